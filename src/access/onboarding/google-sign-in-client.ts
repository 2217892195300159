import type { GoogleAccount, GoogleSignInOption, GoogleSignInPort } from "@/platform";

export const googleSignInScopes = [
  "email",
  "https://www.googleapis.com/auth/userinfo.email",
] as const;

/** The Google sign-in client: fixed scopes, standard option, no client id of its own. */
export class GoogleSignInClient {
  readonly scopes: readonly string[] = googleSignInScopes;
  readonly signInOption: GoogleSignInOption = "standard";

  constructor(private readonly port: GoogleSignInPort) {}

  /** The chosen account, or null when the traveller cancelled. */
  signIn(): Promise<GoogleAccount | null> {
    return this.port.signIn(this.scopes, this.signInOption);
  }
}
