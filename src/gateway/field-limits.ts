/**
 * The longest texts and files the gateway takes. The app's fields stop at
 * these lengths and say so; the local stand-in refuses anything longer.
 */
export const gatewayLimits = {
  /** Address lines, city, country, e-mail addresses and every text of a payout account. */
  text: 200,
  password: 256,
  /** One uploaded file, in bytes. */
  uploadBytes: 10 * 1024 * 1024,
} as const;
