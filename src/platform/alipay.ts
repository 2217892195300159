/*
 * Plays the Alipay SDK without calling it: a page asks for the outcome, and the answer is turned
 * into a map shaped like the SDK's. Calls are recorded in order, and createAlipay exposes the
 * object under "alipay" so that they can be looked at.
 */
import { exposeStandIn, type RecordedCall, type RecordingStandIn } from "./call-recorder";
import { showStandInPage, type StandInAsk } from "./stand-in-page";

/** The Alipay SDK: installed check and account authorisation. */
export interface AlipayPort {
  isInstalled(): Promise<boolean>;
  /** Hands the gateway's auth string to Alipay; resolves with the SDK's answer map. */
  auth(authString: string): Promise<Readonly<Record<string, string>>>;
}

type Choice = "approve" | "cancel" | "fail";

/** Plays Alipay's authorisation page. */
export class AlipayStandIn implements AlipayPort, RecordingStandIn {
  readonly calls: RecordedCall[] = [];

  constructor(
    private readonly installed: boolean,
    private readonly ask: StandInAsk = showStandInPage,
  ) {}

  async isInstalled(): Promise<boolean> {
    this.calls.push({ method: "isInstalled", args: [] });
    return this.installed;
  }

  async auth(authString: string): Promise<Readonly<Record<string, string>>> {
    // Recorded before the page is shown, so the call is listed even while the choice is still
    // open.
    this.calls.push({ method: "auth", args: [authString] });
    const choice = await this.ask<Choice>({
      title: "Alipay authorisation",
      message: "Zarvo asks to link your Alipay account.",
      choices: [
        { label: "Authorise", value: "approve" },
        { label: "Cancel", value: "cancel" },
        { label: "Authorisation fails", value: "fail" },
      ],
    });
    if (choice === "approve") {
      // A new code for each approval: a UUID without its four dashes, 32 hex characters.
      const code = crypto.randomUUID().replaceAll("-", "");
      return {
        resultStatus: "9000",
        memo: "",
        result: `success=true&result_code=200&app_id=standin&auth_code=${code}&scope=auth_user&alipay_open_id=standin&user_id=standin&target_id=standin`,
      };
    }
    // Cancelling and failing also resolve with a map rather than throw, so callers have to tell
    // the outcomes apart by resultStatus.
    if (choice === "cancel") return { resultStatus: "6001", memo: "cancelled", result: "" };
    return { resultStatus: "4000", memo: "failed", result: "success=false&result_code=1005" };
  }
}

export function createAlipay(installed: boolean): AlipayPort {
  const standIn = new AlipayStandIn(installed);
  exposeStandIn("alipay", standIn);
  return standIn;
}
