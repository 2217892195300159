import { Hono, type Context } from "hono";
import { bodyLimit } from "hono/body-limit";
import { apiRoutes, type Interference } from "./api";
import { Backend, type Links } from "./backend";
import { controlRoutes } from "./control";
import { fileRoutes } from "./files";
import { forwardedPaths, forwardingHeaders } from "./forwarding";
import { StateFile } from "./persist";
import { Staff, type Mode } from "./staff";
import { emptyState, GatewayError } from "./state";

export interface GatewayOptions {
  /** "auto" plays the operator's staff by itself; "manual" waits for the control API. */
  mode: Mode;
  /** Where the state is saved; without it the state lives in memory only. */
  stateFile?: string;
  /** The clock, for tests; milliseconds since the epoch. */
  now?: () => number;
  /** How long after an account's last call the staff act in auto mode. */
  staffDelayMs?: number;
  /** Origins of the pages that may drive the control API (besides tools that send none). */
  appOrigins?: readonly string[];
  /**
   * This machine's addresses a phone reaches the dev server by, when it listens
   * beyond loopback: the API and files answer under them too, the control API never.
   */
  phoneHosts?: readonly string[];
}

/** Where the app is served from by default: the dev server and the preview server. */
export function appOriginsFor(ports: readonly number[] = [5173, 4173]): string[] {
  return ports.flatMap((port) => [`http://127.0.0.1:${port}`, `http://localhost:${port}`]);
}

export type GatewayApp = Hono & {
  backend: Backend;
  staff: Staff;
  /** Stops the staff's timers and writes any unsaved state. */
  close(): void;
};

const loopbackHosts = new Set(["127.0.0.1", "localhost", "[::1]"]);
const hostnameOf = (origin: string) => {
  try {
    return new URL(origin).hostname;
  } catch {
    return "";
  }
};

/** Addresses in answers point at the origin the app called, so they work through its proxy. */
function linksFor(c: Context): Links {
  const origin = new URL(c.req.url).origin;
  return {
    file: (name) => `${origin}/files/${name}`,
    formPdf: (id) => `${origin}/files/forms/${id}.pdf`,
    emergencyPdf: (id) => `${origin}/files/forms/${id}-emergency.pdf`,
    barcode: (id) => `${origin}/files/forms/${id}-barcode.svg`,
    page: (slug, locale) => `${origin}/files/pages/${encodeURIComponent(slug)}?locale=${locale}`,
    logo: (id) => `${origin}/files/logos/${id}.svg`,
  };
}

export function createGatewayApp(options: GatewayOptions): GatewayApp {
  const now = options.now ?? Date.now;
  const stateFile = options.stateFile ? new StateFile(options.stateFile) : undefined;
  const backend = new Backend(stateFile?.load() ?? emptyState(), now);
  // Resolves once the change is on disk: calls wait for it before they answer.
  const save = async () => stateFile?.save(backend.state);
  const staff = new Staff(backend, options.mode, options.staffDelayMs ?? 3000, () => {
    save().catch((err: unknown) =>
      console.error("gateway stand-in: the state was not saved:", err),
    );
  });
  const interference: Interference = { faults: new Map(), delays: new Map() };

  const app = new Hono();

  // Only loopback names (and the phone addresses asked for) are answered, so a
  // page on another site cannot reach the stand-in by pointing its own host name
  // at 127.0.0.1, nor drive the control API from the traveller's browser.
  const phoneHosts = new Set(options.phoneHosts ?? []);
  app.use(async (c, next) => {
    const known = (host: string) =>
      loopbackHosts.has(host) || (phoneHosts.has(host) && !c.req.path.startsWith("/control"));
    if (!known(new URL(c.req.url).hostname)) return c.json({ message: "Unknown host" }, 403);
    const origin = c.req.header("origin");
    if (origin !== undefined && !known(hostnameOf(origin)))
      return c.json({ message: "Unknown origin" }, 403);
    await next();
  });

  // The dev server and the preview forward the API and the files and always say
  // so; anything else, the control API above all, answers only calls made here directly.
  app.use(async (c, next) => {
    const forwarded = forwardingHeaders.some((name) => c.req.header(name) !== undefined);
    if (forwarded && !forwardedPaths.test(c.req.path))
      return c.json({ message: "Only calls made to the stand-in directly are answered here" }, 403);
    await next();
  });

  app.get("/api/v1/health", (c) => c.json({ status: "ok", mode: staff.mode }));
  app.route(
    "/api/v1",
    apiRoutes({
      backend,
      interference,
      links: linksFor,
      async afterCall(user, changed) {
        if (user) staff.poke(user.userId);
        if (changed) await save();
      },
    }),
  );
  app.route("/files", fileRoutes(backend));
  // Any loopback page may call the API, but only the app's own pages (and
  // tools, which send no Origin) may drive the control API.
  const appOrigins = new Set(options.appOrigins ?? appOriginsFor());
  app.use("/control/*", async (c, next) => {
    const origin = c.req.header("origin");
    if (origin !== undefined && !appOrigins.has(origin))
      return c.json({ message: "Unknown origin" }, 403);
    await next();
  });
  app.use(
    "/control/*",
    bodyLimit({
      maxSize: 256 * 1024,
      onError: (c) => c.json({ message: "The body is too large" }, 413),
    }),
  );
  app.route(
    "/control",
    controlRoutes({
      backend,
      staff,
      interference,
      reset() {
        staff.close();
        staff.mode = options.mode;
        backend.state = emptyState();
        interference.faults.clear();
        interference.delays.clear();
      },
      changed: save,
    }),
  );

  app.notFound((c) => c.json({ message: "Not found" }, 404));
  app.onError((err, c) => {
    if (err instanceof GatewayError) {
      const body =
        err.errorCode === undefined
          ? { message: err.message }
          : { errorCode: err.errorCode, message: err.message };
      return c.json(body, err.status as 400);
    }
    console.error("gateway stand-in:", err);
    return c.json({ message: "Internal error" }, 500);
  });

  return Object.assign(app, {
    backend,
    staff,
    close() {
      staff.close();
      stateFile?.flush();
    },
  });
}
