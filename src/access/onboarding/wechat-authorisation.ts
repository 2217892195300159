import type { WeChatPort, WeChatResponse } from "@/platform";

export const weChatAuthScopes = ["snsapi_userinfo"] as const;

/**
 * The WeChat authorisation request and its answer. Each request carries a
 * fresh random state; only an answer returning that state is accepted, so an
 * answer that this app did not ask for cannot sign anyone in.
 */
export class WeChatAuthorisation {
  #pendingState: string | null = null;

  constructor(
    private readonly wechat: WeChatPort,
    private readonly randomState: () => string = () => crypto.randomUUID(),
  ) {}

  /** Hands over to WeChat; the answer arrives on the SDK's response stream. */
  async request(): Promise<void> {
    const state = this.randomState();
    this.#pendingState = state;
    await this.wechat.sendAuth({ scope: weChatAuthScopes.join(","), state, type: 0 });
  }

  /**
   * The authorisation code of a successful answer to the pending request, or
   * undefined for any other response. Only the answer to the pending request
   * ends it; a stray one leaves it open for its real answer.
   */
  takeCode(response: WeChatResponse): string | undefined {
    if (response.kind !== "auth") return undefined;
    if (this.#pendingState === null || response.state !== this.#pendingState) return undefined;
    this.#pendingState = null;
    if ((response.errCode ?? 0) !== 0) return undefined;
    const code = response.code;
    return code === undefined || code === "" ? undefined : code;
  }
}
