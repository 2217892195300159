/*
 * Describes the sign-in, registration and identity bodies as zod schemas, each with a type
 * inferred from it, so a field is declared once for both checking and typing. The request schemas
 * are paired with writers that build the plain object to send. A writer names its fields by hand,
 * so a field added to a schema is not sent until its writer lists it too.
 */
import { z } from "zod";
import { requiredText, text } from "./wire-fields";

// Sign-in bodies and the identity check.

export const LoginRequest = z.object({ username: text(), password: text() });
export type LoginRequest = z.infer<typeof LoginRequest>;
/**
 * `??` replaces only null and undefined: a missing password is written as `password: null`, which
 * keeps the key in the JSON, while an empty string goes out unchanged.
 */
export const writeLoginRequest = (r: LoginRequest) => ({
  username: r.username ?? null,
  password: r.password ?? null,
});

export const RegisterRequest = z.object({ email: text(), password: text() });
export type RegisterRequest = z.infer<typeof RegisterRequest>;
export const writeRegisterRequest = (r: RegisterRequest) => ({
  email: r.email ?? null,
  password: r.password ?? null,
});

export const GoogleLoginRequest = z.object({ clientId: text(), accessToken: text() });
export type GoogleLoginRequest = z.infer<typeof GoogleLoginRequest>;
export const writeGoogleLoginRequest = (r: GoogleLoginRequest) => ({
  clientId: r.clientId ?? null,
  accessToken: r.accessToken ?? null,
});

export const WeChatLoginRequest = z.object({ authorizationCode: text() });
export type WeChatLoginRequest = z.infer<typeof WeChatLoginRequest>;
export const writeWeChatLoginRequest = (r: WeChatLoginRequest) => ({
  authorizationCode: r.authorizationCode ?? null,
});

/**
 * The password reset is an alias of this schema, so a field added here changes both bodies.
 */
export const RegisterCheckRequest = z.object({ email: text() });
export type RegisterCheckRequest = z.infer<typeof RegisterCheckRequest>;
/**
 * The password reset sends the same body as the registration check.
 * @alias
 */
export const PasswordResetRequest = RegisterCheckRequest;
/** @alias */
export type PasswordResetRequest = RegisterCheckRequest;
/** Shared by the registration check and the password reset. */
export const writeEmailBody = (r: RegisterCheckRequest) => ({ email: r.email ?? null });

export const IdentityApplicantRequest = z.object({ country: text() });
export type IdentityApplicantRequest = z.infer<typeof IdentityApplicantRequest>;
export const writeIdentityApplicantRequest = (r: IdentityApplicantRequest) => ({
  country: r.country ?? null,
});

export const IdentitySdkToken = z.object({ token: requiredText() });
export type IdentitySdkToken = z.infer<typeof IdentitySdkToken>;
