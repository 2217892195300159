/** Read access to the bearer token (the store's `TokenStore` fits it). */
export interface TokenReader {
  /** The stored token, or null when nobody is signed in. */
  readonly value: string | null;
}

/** The token to send: the empty text when none is stored. */
export const bearerToken = (tokens: TokenReader): string => tokens.value ?? "";
