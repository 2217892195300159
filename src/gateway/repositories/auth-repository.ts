/*
 * Wraps the gateway's sign-in calls and reduces their answers to what a caller needs: a session
 * token, a yes or no, or nothing. Token calls pass the answer to one helper that reads the
 * Authorization header and throws when it holds none. Password sign-in and sign-up first run
 * through a wrapper that turns a socket failure into the shared offline error, while the
 * registration check does this mapping itself. The class keeps no token; storing it is up to the
 * caller.
 */
import { deviceOfflineException } from "../gateway-errors";
import type { GatewayApi } from "../gateway-api";
import type { GatewayResponse } from "../http-frame";
import { GatewayRequestError, isSocketFailure } from "../request-error";
import { MissingSessionTokenException } from "./repository-errors";

/** The sign-in calls; they send no bearer token and return the new session token. */
export interface AuthRepository {
  logIn(email: string, password: string): Promise<string>;
  register(email: string, password: string): Promise<string>;
  logInWithGoogle(clientId: string, accessToken: string): Promise<string>;
  logInWithWeChat(authorizationCode: string): Promise<string>;
  /**
   * True for a 200 answer only; a refusal below 500 resolves to false, while server failures and a
   * lost connection reject.
   */
  isEmailRegistered(email: string): Promise<boolean>;
  requestPasswordReset(email: string): Promise<void>;
}

export class AuthRepositoryImpl implements AuthRepository {
  constructor(private readonly gateway: GatewayApi) {}

  logIn(email: string, password: string): Promise<string> {
    // The token is read after the wrapper has finished, so its exception reaches the caller as it
    // is.
    return offlineAware(() => this.gateway.logIn({ username: email, password })).then(sessionToken);
  }

  register(email: string, password: string): Promise<string> {
    return offlineAware(() => this.gateway.register({ email, password })).then(sessionToken);
  }

  async logInWithGoogle(clientId: string, accessToken: string): Promise<string> {
    // No offline mapping here: a lost connection rejects with the gateway's own request error.
    return sessionToken(await this.gateway.logInWithGoogle({ clientId, accessToken }));
  }

  async logInWithWeChat(authorizationCode: string): Promise<string> {
    return sessionToken(await this.gateway.logInWithWeChat({ authorizationCode }));
  }

  async isEmailRegistered(email: string): Promise<boolean> {
    try {
      const response = await this.gateway.checkRegistration({ email });
      return response.status === 200;
    } catch (error) {
      if (!(error instanceof GatewayRequestError)) throw error;
      // Has to come before the response check, which would rethrow a failure without a response
      // unmapped.
      if (isSocketFailure(error.cause)) throw deviceOfflineException;
      // A server that failed has not said the address is unknown; reading it so
      // would send a registered traveller to sign-up.
      if (error.response === undefined || error.response.status >= 500) throw error;
      return false;
    }
  }

  async requestPasswordReset(email: string): Promise<void> {
    await this.gateway.resetPassword({ email });
  }
}

async function offlineAware<T>(call: () => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would let its rejection pass by the catch
    // block.
    return await call();
  } catch (error) {
    if (error instanceof GatewayRequestError && isSocketFailure(error.cause)) {
      throw deviceOfflineException;
    }
    throw error;
  }
}

// A success without a token would sign the traveller in with nothing to sign requests with.
function sessionToken(response: GatewayResponse): string {
  const token = response.headers.get("Authorization");
  if (token === null || token === "") throw new MissingSessionTokenException();
  return token;
}
