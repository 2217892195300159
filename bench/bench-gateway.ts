// The local gateway stand-in for the benchmarks that walk the app as a
// signed-in traveller, and a traveller past onboarding made on it.
import { serve } from "@hono/node-server";
import type { Browser, BrowserContext } from "playwright-core";
import { appOriginsFor, createGatewayApp } from "../dev/gateway/app";

// A 1 × 1 PNG, enough for an invoice picture.
const pixel = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==",
  "base64",
);

/**
 * Whoever starts the gateway also closes it. The benchmarks do so in a `finally` around the whole
 * browser run, so a failed benchmark still frees the port.
 */
export interface BenchGateway {
  readonly api: string;
  readonly control: string;
  close(): void;
}

/** Starts the stand-in for the app served on the preview port. */
export function startBenchGateway(gatewayPort: number, previewPort: number): BenchGateway {
  // The preview server's proxy reads the gateway's port from here.
  process.env.GATEWAY_PORT = String(gatewayPort);
  // Allowed origins are built from `previewPort` alone, so the app has to be served on exactly
  // that port. The benchmarks that use this pass `strictPort: true`, because a preview server that
  // moved to another port would be outside the list.
  const gateway = createGatewayApp({ mode: "manual", appOrigins: appOriginsFor([previewPort]) });
  const server = serve({ fetch: gateway.fetch, hostname: "127.0.0.1", port: gatewayPort });
  const origin = `http://127.0.0.1:${gatewayPort}`;
  return {
    api: `${origin}/api/v1`,
    control: `${origin}/control`,
    close: () => {
      gateway.close();
      server.close();
    },
  };
}

export interface BenchTraveller {
  readonly email: string;
  readonly token: string;
  /** The trip made last, the one the invoice is for. */
  readonly tripId: string;
}

/** A traveller past onboarding with one trip (or more) and one invoice, as the browser tests make one. */
export async function benchTraveller(
  gateway: BenchGateway,
  trips: readonly { arrivalDate: string; departureDate: string }[] = [
    { arrivalDate: "03-03", departureDate: "03-10" },
  ],
  beforeNextTrip?: (tripId: string) => Promise<void>,
): Promise<BenchTraveller> {
  const { api } = gateway;
  // The clock in the address gives each call a new account, so repeated runs do not collide on
  // registration.
  const email = `bench-${Date.now()}@example.com`;
  const registered = await fetch(`${api}/auth/register`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email, password: "a long password" }),
  });
  if (registered.status !== 201) throw new Error(`register answered ${registered.status}`);
  // The token comes from a response header, not the body. It is kept bare: `call` and the upload
  // add the "Bearer " prefix themselves, and `signedInContext` stores it as it is.
  const token = registered.headers.get("authorization")!;
  const traveller = { email, token, tripId: "" };
  // Throws on any answer outside 2xx, so a broken set-up stops at the step that failed instead of
  // skewing a measurement later.
  const call = async (method: string, path: string, body?: unknown) => {
    const answer = await fetch(`${api}${path}`, {
      method,
      headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!answer.ok) throw new Error(`${method} ${path} answered ${answer.status}`);
    return answer;
  };
  // Next year keeps the trips in the future whatever day the benchmark runs: in 2030, "03-03"
  // becomes 2031-03-03. Arrival and departure share that year, so a trip cannot span New Year.
  const year = new Date().getFullYear() + 1;
  const tripIds = async () =>
    ((await (await call("GET", "/trips")).json()) as { trips: { tripId: string }[] }).trips.map(
      (t) => t.tripId,
    );
  let tripId = "";
  for (const [index, trip] of trips.entries()) {
    const earlier = await tripIds();
    // Runs between trips, with the id of the one just made: for two trips it is called once, with
    // the first id. The page-open benchmark uses it to have the first refund paid before the
    // second trip exists.
    if (index > 0) await beforeNextTrip?.(tripId);
    await call("POST", "/trips", {
      arrivalDate: `${year}-${trip.arrivalDate}`,
      departureDate: `${year}-${trip.departureDate}`,
      airport: "CDG",
    });
    // The id is found by comparing the lists before and after the POST: [a] then [a, b] gives b.
    // This holds only while nothing else adds trips to the account.
    tripId = (await tripIds()).find((id) => !earlier.includes(id))!;
  }
  await call("PUT", "/users/addressdetails", {
    address: "1 High Street",
    address2: null,
    city: "London",
    country: "GB",
    email,
  });
  await call("POST", "/users/termsconditions", { hasAcceptedMarketingEmails: false });
  const form = new FormData();
  form.set("type", "receipts");
  form.set("file", new Blob([pixel], { type: "image/png" }), "invoice.png");
  // Does not go through `call`, which would set a JSON content type. Here `fetch` has to write the
  // multipart header itself, since it carries the boundary.
  const file = await fetch(`${api}/files`, {
    method: "POST",
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  if (!file.ok) throw new Error(`upload answered ${file.status}`);
  const { url } = (await file.json()) as { url: string };
  await call("POST", "/receipts", { tripId, imageUrls: [url] });
  return { ...traveller, tripId };
}

/** A phone-sized context signed in as the traveller, past the invitations pages lay over themselves once. */
export async function signedInContext(
  browser: Browser,
  token: string,
  options: { transitions: boolean },
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: "en-GB",
    ...(!options.transitions && { reducedMotion: "reduce" as const }),
  });
  await context.grantPermissions(["notifications", "camera"]);
  // Runs before the page's own scripts on every load, reloads included. The function is sent to
  // the browser as text, so it can use only what is passed as its argument.
  await context.addInitScript(
    ({ earlier, transitionsOff }) => {
      if (transitionsOff)
        (globalThis as { __zarvoTransitionsOff?: boolean }).__zarvoTransitionsOff = true;
      // Once this key exists, later loads leave the stored token and flags alone. The transitions
      // flag is set before this return because a global is lost on each load, while localStorage
      // survives.
      if (localStorage.getItem("CapacitorStorage.Migrator.lastMigratedVersionKey") !== null) return;
      localStorage.setItem("legacy-preferences", JSON.stringify({ TOKEN: earlier }));
      for (const key of [
        "top_tips_displayed",
        "refer_friend_modal_all_invoices_verified",
        "onboarding_push_notifications_displayed",
      ])
        localStorage.setItem(`CapacitorStorage.${key}`, "true");
      localStorage.setItem("CapacitorStorage.upload_invoice_enable_notifications_count", "3");
    },
    { earlier: token, transitionsOff: !options.transitions },
  );
  return context;
}
