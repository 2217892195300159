import type { SecretStore } from "@/platform";
import { WriteThrough } from "./write-through";

export const TOKEN_KEY = "token";

/** The bearer token, kept in the secret store and loaded once so that reads are immediate. */
export class TokenStore {
  private constructor(
    private readonly secrets: SecretStore,
    private readonly cache: WriteThrough<string>,
  ) {}

  /**
   * A token that cannot be read (a lost or damaged key) is reported and
   * treated as absent: the traveller signs in again, the app still starts.
   */
  static async load(
    secrets: SecretStore,
    onError: (error: unknown) => void = console.error,
  ): Promise<TokenStore> {
    const values = new Map<string, string>();
    try {
      const token = await secrets.get(TOKEN_KEY);
      if (token !== null) values.set(TOKEN_KEY, token);
    } catch (error) {
      onError(error);
    }
    return new TokenStore(secrets, new WriteThrough(values));
  }

  /** The stored token, or null when there is none. */
  get value(): string | null {
    return this.cache.get(TOKEN_KEY) ?? null;
  }

  set(token: string): Promise<void> {
    return this.cache.change(TOKEN_KEY, token, () => this.secrets.set(TOKEN_KEY, token));
  }

  remove(): Promise<void> {
    return this.cache.change(TOKEN_KEY, undefined, () => this.secrets.remove(TOKEN_KEY));
  }
}
