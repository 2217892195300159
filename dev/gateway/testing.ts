// Helpers for the stand-in's own tests: calls as the app makes them, and a
// check that an answer is exactly a record the app's schema reads.
import { expect } from "vitest";
import type { z } from "zod";
import { createGatewayApp, type GatewayApp, type GatewayOptions } from "./app";

/** 2 March 2026, 10:00 on this machine's calendar. */
export const fixedNow = new Date(2026, 2, 2, 10).getTime();

export interface CallOptions {
  token?: string;
  json?: unknown;
  form?: FormData;
  headers?: Record<string, string>;
}

export function standIn(options: Partial<GatewayOptions> = {}) {
  const app: GatewayApp = createGatewayApp({ mode: "manual", now: () => fixedNow, ...options });
  async function call(method: string, path: string, o: CallOptions = {}) {
    const headers: Record<string, string> = { ...o.headers };
    if (o.token !== undefined) headers.Authorization = `Bearer ${o.token}`;
    let body: BodyInit | undefined;
    if (o.form) body = o.form;
    else if (o.json !== undefined) {
      headers["Content-Type"] = "application/json";
      body = JSON.stringify(o.json);
    }
    // Served files and the control API sit outside /api/v1/.
    const outside = ["/api/", "/control/", "/files/"].some((p) => path.startsWith(p));
    const url = outside ? path : `/api/v1${path}`;
    return app.request(url, { method, headers, body });
  }
  async function json(method: string, path: string, o: CallOptions = {}, status = 200) {
    const res = await call(method, path, o);
    const body: unknown = await res.json();
    expect(res.status, JSON.stringify(body)).toBe(status);
    return body;
  }
  async function signUp(email = "ana@example.com", password = "correct horse") {
    const res = await call("POST", "/auth/register", { json: { email, password } });
    expect(res.status).toBe(201);
    return res.headers.get("authorization") ?? "";
  }
  const control = (method: string, path: string, body?: unknown) =>
    json(method, `/control${path}`, body === undefined ? {} : { json: body });
  return { app, call, json, signUp, control };
}

/** The answer, read by the app's schema, is unchanged: no unknown keys, no wrong types. */
export function conforms<T extends z.ZodType>(schema: T, value: unknown): z.infer<T> {
  const read = schema.parse(value);
  expect(read).toEqual(value);
  return read;
}

export function fileForm(
  bytes: Uint8Array<ArrayBuffer>,
  name: string,
  fields: Record<string, string> = {},
) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  form.append("file", new Blob([bytes], { type: "application/octet-stream" }), name);
  return form;
}

export const pdfBytes = new Uint8Array(new TextEncoder().encode("%PDF-1.4\n% a small invoice\n"));
export const pngBytes = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0,
]);
