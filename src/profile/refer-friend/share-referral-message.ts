// The referral message is the trips' own text; the refer-a-friend page shares the same one.
export { screenRectOf, shareReferralMessage } from "@/trips";
