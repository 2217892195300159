import { exposeStandIn, type RecordedCall, type RecordingStandIn } from "./call-recorder";
import { showStandInPage, type StandInAsk } from "./stand-in-page";

/** An answer of the WeChat SDK; only authorisation answers carry a code. */
export type WeChatResponse =
  | {
      readonly kind: "auth";
      /** 0 = success; -2 = cancelled; -4 = refused. */
      readonly errCode: number;
      readonly errStr?: string;
      readonly code?: string;
      readonly state?: string;
      readonly lang?: string;
      readonly country?: string;
    }
  | { readonly kind: "share"; readonly errCode: number; readonly errStr?: string }
  | { readonly kind: "payment"; readonly errCode: number; readonly errStr?: string };

export interface WeChatAuthRequest {
  /** The scopes joined by ",". */
  readonly scope: string;
  readonly state: string;
  readonly type: number;
}

/** The WeChat SDK: registration, installed check and sign-in authorisation. */
export interface WeChatPort {
  registerApp(appId: string, universalLink: string): Promise<void>;
  isInstalled(): Promise<boolean>;
  /** Starts the authorisation; the answer arrives on the response stream. */
  sendAuth(request: WeChatAuthRequest): Promise<void>;
  /** Every response of the SDK, in order, until the returned function is called. */
  onResponse(listener: (response: WeChatResponse) => void): () => void;
}

type Choice = "allow" | "cancel" | "refuse";

/** Plays the WeChat consent page and answers on the response stream. */
export class WeChatStandIn implements WeChatPort, RecordingStandIn {
  readonly calls: RecordedCall[] = [];
  readonly #listeners = new Set<(response: WeChatResponse) => void>();
  #appId: string | null = null;

  constructor(
    private readonly installed: boolean,
    private readonly ask: StandInAsk = showStandInPage,
  ) {}

  async registerApp(appId: string, universalLink: string): Promise<void> {
    this.calls.push({ method: "registerApp", args: [{ appId, universalLink }] });
    this.#appId = appId;
  }

  async isInstalled(): Promise<boolean> {
    this.calls.push({ method: "isInstalled", args: [] });
    return this.installed;
  }

  async sendAuth(request: WeChatAuthRequest): Promise<void> {
    this.calls.push({ method: "sendAuth", args: [{ ...request }] });
    if (this.#appId === null) throw new Error("WeChat has not been registered");
    void this.ask<Choice>({
      title: "WeChat login",
      message: `Zarvo asks for your WeChat profile (${request.scope}).`,
      choices: [
        { label: "Allow", value: "allow" },
        { label: "Cancel", value: "cancel" },
        { label: "Refuse", value: "refuse" },
      ],
    }).then((choice) => {
      const state = request.state;
      if (choice === "allow") {
        this.emit({
          kind: "auth",
          errCode: 0,
          code: `standin-wechat-${crypto.randomUUID()}`,
          state,
          lang: "en",
          country: "GB",
        });
      } else if (choice === "cancel") {
        this.emit({ kind: "auth", errCode: -2, errStr: "cancelled", state });
      } else {
        this.emit({ kind: "auth", errCode: -4, errStr: "refused", state });
      }
    });
  }

  onResponse(listener: (response: WeChatResponse) => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** Sends a response as the SDK would; tests also use it for share and payment answers. */
  emit(response: WeChatResponse): void {
    this.calls.push({ method: "response", args: [{ ...response }] });
    for (const listener of [...this.#listeners]) listener(response);
  }
}

export function createWeChat(installed: boolean): WeChatPort {
  const standIn = new WeChatStandIn(installed);
  exposeStandIn("wechat", standIn);
  return standIn;
}
