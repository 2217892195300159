import { describe, expect, it } from "vitest";
import { createGatewayApp } from "./app";

describe("gateway stand-in", () => {
  it("answers its health route", async () => {
    const res = await createGatewayApp({ mode: "manual" }).request("/api/v1/health");
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ status: "ok", mode: "manual" });
  });
});
