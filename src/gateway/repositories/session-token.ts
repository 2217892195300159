/** Read access to the bearer token; the empty text when nobody is signed in. */
export interface TokenReader {
  readToken(): string;
}
