import { request as httpRequest } from "node:http";
import { expect, test } from "@playwright/test";
import { control, gateway } from "./traveller";

// The preview forwards only plain /api/v1/ and /files/ paths to the stand-in,
// and the stand-in keeps its control API to calls made to it directly.
const previewPort = Number(process.env.E2E_PREVIEW_PORT ?? 4174);

/** A call with its path sent exactly as written (Playwright and fetch resolve dot segments). */
function raw(method: string, path: string) {
  return new Promise<{ status: number; body: string }>((done, fail) => {
    const req = httpRequest({ host: "127.0.0.1", port: previewPort, method, path }, (res) => {
      let body = "";
      res.setEncoding("utf8");
      res.on("data", (chunk: string) => (body += chunk));
      res.on("end", () => done({ status: res.statusCode ?? 0, body }));
    });
    req.on("error", fail);
    req.end();
  });
}

const email = "guards@example.com";

for (const prefix of ["/api/../", "/api/%2e%2e/", "/api/v1/../../", "/files/../"]) {
  test(`the preview forwards nothing under ${prefix}control/ to the stand-in`, async ({
    request,
  }) => {
    expect((await request.post(`${control}/reset`)).ok()).toBe(true);
    const registered = await request.post(`${gateway}/api/v1/auth/register`, {
      data: { email, password: "correct horse" },
    });
    expect(registered.status()).toBe(201);

    const read = await raw("GET", `${prefix}control/operations`);
    expect(read.status).toBe(404);
    expect(read.body).not.toContain("operations");
    const account = await raw("GET", `${prefix}control/accounts/${encodeURIComponent(email)}`);
    expect(account.status).toBe(404);
    expect(account.body).not.toContain(email);
    expect((await raw("POST", `${prefix}control/reset`)).status).toBe(404);

    // The account outlived the reset sent through the preview; the control API
    // and the forwarded API still answer where they should.
    expect((await request.get(`${control}/accounts/${encodeURIComponent(email)}`)).ok()).toBe(true);
    expect((await raw("GET", "/api/v1/health")).status).toBe(200);
  });
}
