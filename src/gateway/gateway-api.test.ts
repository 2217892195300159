/*
 * Drives the gateway client over real HTTP against a small local server and checks both what it
 * sends and how it treats what comes back. Each test sets the shared answer, makes a call and then
 * inspects the last recorded request or the resulting error. The server starts once for all tests,
 * while the answer and the recordings are reset before each one. Conversions run inline, so no
 * worker is involved. The later groups cover time-outs, refused connections and what an error's
 * text may reveal.
 */
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createInlineConversionRunner } from "./conversion-runner";
import { GatewayApiClient, type GatewayUploadFile } from "./gateway-api";
import { deviceOfflineException, mapGatewayError } from "./gateway-errors";
import { GatewayResponse } from "./http-frame";
import { GatewayRequestError } from "./request-error";
import { WireRecordError } from "./wire-errors";

// A gateway on 127.0.0.1 that records every request and answers with whatever
// the test put in `answer`.

interface Recorded {
  method: string;
  url: string;
  /**
   * Node gives header names in lower case, so tests look up "content-type" and not "Content-Type".
   */
  headers: IncomingHttpHeaders;
  /**
   * Decoded as latin1, which maps each byte to one character. Binary uploads survive this, and a
   * test can get the original bytes back.
   */
  body: string;
}

interface Answer {
  /** "headers": never answers; "body": sends the headers, then never ends the body. */
  stall?: "headers" | "body";
  status: number;
  /**
   * When left out, the server sends no Content-Type header.
   */
  contentType?: string;
  headers?: Record<string, string>;
  body: string;
}

/**
 * The handler reads answer when a request has fully arrived, so a test may change or replace it
 * between two calls.
 */
let server: Server;
let baseUrl: string;
let recorded: Recorded[];
let answer: Answer;

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      // Recorded once the whole body is in and before any reply, so a test that has awaited its
      // call finds the request here. Stalled requests are recorded too.
      recorded.push({
        method: req.method ?? "",
        url: req.url ?? "",
        headers: req.headers,
        body: Buffer.concat(chunks).toString("latin1"),
      });
      // Nothing is written, so the connection stays open until the client gives up or the server
      // is shut down.
      if (answer.stall === "headers") return;
      // A copy, so adding the content type does not alter the headers object the test supplied.
      const headers: Record<string, string> = { ...answer.headers };
      if (answer.contentType) headers["Content-Type"] = answer.contentType;
      res.writeHead(answer.status, headers);
      // Node holds the headers back until the first body write, so one character is sent to push
      // them out. The missing end leaves the body unfinished.
      if (answer.stall === "body") res.write(answer.body.slice(0, 1));
      else res.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun. The
  // base address is therefore built afterwards.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1/`;
});

afterAll(async () => {
  // close waits for open connections to end, and a stalled answer may have left one, so they are
  // cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  recorded = [];
  answer = { status: 200, contentType: "application/json", body: "{}" };
});

/**
 * A function and not a constant, because baseUrl has no value until beforeAll has run.
 */
const client = () =>
  new GatewayApiClient({
    baseUrl,
    fetch: globalThis.fetch,
    runner: createInlineConversionRunner(),
  });

const last = () => recorded[recorded.length - 1];

/**
 * Mirrors an upload source whose bytes are fetched only when read is called. The default content
 * is plain ASCII, so its length equals its size in bytes.
 */
const file = (path: string, bytes = "%PDF-1.4 body"): GatewayUploadFile => ({
  path,
  read: async () => new Blob([bytes]),
});

describe("requests", () => {
  it("encodes queries as form components, in the table's order, with repeated list keys", async () => {
    answer.body = JSON.stringify({ retailers: [], pagination: { next: 3, current: 2 } });
    // An empty retailer name is still sent as an empty value, and each city repeats the key in the
    // order given.
    const page = await client().searchRetailers("tok", "", 10, 2, ["Paris", "Lyon"]);
    expect(last().url).toBe(
      "/api/v1/v2/retailers?retailerName=&pagination.itemsLimit=10&pagination.current=2&city=Paris&city=Lyon",
    );
    expect(page.pagination?.next).toBe(3);

    // A space becomes "+" and "é" becomes its two UTF-8 bytes, %C3%A9. Page 0 is sent although it
    // is falsy, while an empty city list adds no key.
    await client().searchRetailers("tok", "Café Deux", 10, 0, []);
    expect(last().url).toBe(
      "/api/v1/v2/retailers?retailerName=Caf%C3%A9+Deux&pagination.itemsLimit=10&pagination.current=0",
    );

    // This operation expects a JSON array, so the default "{}" would fail the call before its
    // address could be checked.
    answer.body = "[]";
    await client().getPopularRetailers("tok", true);
    expect(last().url).toBe("/api/v1/retailers?isPopular=true");
  });

  it("asks for the configuration with only the entries it has, without headers of its own", async () => {
    // Zero is a real value for since and must not be dropped as missing.
    await client().getConfiguration(0);
    expect(last().method).toBe("GET");
    expect(last().url).toBe("/api/v1/configurations?since=0");
    expect(last().headers["content-type"]).toBeUndefined();
    expect(last().headers.authorization).toBeUndefined();

    // An empty trip id is sent as "tripId=", whereas the omitted arguments of the first call left
    // no key at all.
    await client().getConfiguration(17, "zh", "");
    expect(last().url).toBe("/api/v1/configurations?since=17&locale=zh&tripId=");
  });

  it("sends the bearer set on every method, with no body on GET and {} on body-less POST", async () => {
    answer.body = JSON.stringify({ trips: [] });
    await client().getTrips("tok-1");
    expect(last()).toMatchObject({ method: "GET", url: "/api/v1/trips", body: "" });
    expect(last().headers["content-type"]).toBe("application/json");
    expect(last().headers.authorization).toBe("Bearer tok-1");

    answer = { status: 204, body: "" };
    // An operation without a record to read hands back the response itself, so the caller can look
    // at its status.
    const response = await client().validateBasket("tok-1", "T1");
    expect(response).toBeInstanceOf(GatewayResponse);
    expect(response.status).toBe(204);
    expect(last()).toMatchObject({ method: "POST", url: "/api/v1/trips/T1/basket/validate" });
    expect(last().body).toBe("{}");
    expect(last().headers["content-type"]).toBe("application/json");

    // fetch trims header values, so an empty token leaves as "Bearer".
    await client().deleteReceipt("", "R1");
    expect(last()).toMatchObject({ method: "DELETE", url: "/api/v1/receipts/R1", body: "{}" });
    expect(last().headers.authorization).toBe("Bearer");
  });

  it("sends sign-in bodies as UTF-8 JSON without an Authorization header", async () => {
    answer = { status: 200, contentType: "application/json", body: "{}" };
    await client().logIn({ username: "ann@example.com", password: "pässword" });
    expect(last().method).toBe("POST");
    expect(last().url).toBe("/api/v1/auth/login");
    expect(last().headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(last().headers.authorization).toBeUndefined();
    // Restores the bytes from the latin1 text and decodes them as UTF-8, which shows that "ä" left
    // as two bytes.
    expect(Buffer.from(last().body, "latin1").toString("utf8")).toBe(
      '{"username":"ann@example.com","password":"pässword"}',
    );
  });

  it("uploads an invoice as a form: the type field first, then the file part", async () => {
    answer.body = JSON.stringify({ url: "https://files.example/1.pdf" });
    // Only the last segment of the path becomes the file name, with its space kept; the
    // directories are not sent.
    const uploaded = await client().uploadPdfFile(file("/data/user/0/files/invoice 7.pdf"), "tok");
    expect(uploaded.url).toBe("https://files.example/1.pdf");

    const { headers, body } = last();
    expect(last().url).toBe("/api/v1/files");
    // The boundary is generated for each form, so the pattern stops in front of its value.
    expect(headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    expect(headers.authorization).toBe("Bearer tok");
    const typeField = body.indexOf(
      'Content-Disposition: form-data; name="type"\r\n\r\nreceipts\r\n',
    );
    const filePart = body.indexOf(
      'Content-Disposition: form-data; name="file"; filename="invoice 7.pdf"\r\n' +
        "Content-Type: application/octet-stream\r\n\r\n%PDF-1.4 body\r\n",
    );
    // indexOf gives -1 for a missing part. With the type field known to be found, the next check
    // proves both that the file part exists and that it comes later.
    expect(typeField).toBeGreaterThan(-1);
    expect(filePart).toBeGreaterThan(typeField);
  });

  it("sends the signature as a file part alone", async () => {
    answer = { status: 204, body: "" };
    await client().uploadSignature("tok", "T1", file("/tmp/signature.png", "PNG"));
    expect(last().url).toBe("/api/v1/trips/T1/signature");
    expect(last().body).not.toContain('name="type"');
    expect(last().body).toContain('name="file"; filename="signature.png"');
  });

  it("fails an upload whose file cannot be read before sending anything", async () => {
    const unreadable: GatewayUploadFile = {
      path: "/gone.jpg",
      read: () => Promise.reject(new Error("no such file")),
    };
    await expect(client().uploadImageFile(unreadable, "tok")).rejects.toThrow("no such file");
    // An empty recording shows that the file is read before the request starts, so no half-built
    // upload reaches the gateway.
    expect(recorded).toEqual([]);
  });

  it("escapes path parameters so an id cannot reach another endpoint", async () => {
    answer = { status: 204, body: "" };
    // The slashes, "?", "=" and "#" must all arrive escaped. Otherwise the id would add path
    // segments, start a query or cut the address short.
    await client().deleteReceipt("tok", "a/../users?x=1#f");
    expect(last().url).toBe("/api/v1/receipts/a%2F..%2Fusers%3Fx%3D1%23f");

    // An empty id is not refused; it leaves two slashes in a row.
    await client().submitIdentityCheck("tok", "");
    expect(last().url).toBe("/api/v1/users/trips//identitychecks");

    // Percent-encoding leaves dots as they are, and address parsing resolves a segment of "." or
    // "..", which would change the path. Such ids are therefore refused outright.
    for (const id of ["..", "."]) {
      await expect(client().deleteReceipt("tok", id)).rejects.toBeInstanceOf(WireRecordError);
    }
    // The two calls above were sent, and the two refused ids added nothing.
    expect(recorded).toHaveLength(2);
  });
});

describe("answers", () => {
  it("does not look at the body of an answer of kind none", async () => {
    // The body is broken JSON under a JSON content type, so any attempt to parse it would make the
    // call fail.
    answer = { status: 200, contentType: "application/json", body: "{not json" };
    const response = await client().createTrip("tok", {
      arrivalDate: "2025-06-01",
      departureDate: null,
      countryCode: "FR",
      airport: "CDG",
    });
    expect(response.status).toBe(200);
    expect(last().body).toBe(
      '{"arrivalDate":"2025-06-01","departureDate":null,"countryCode":"FR","airport":"CDG"}',
    );
  });

  it("hands the answer headers of a sign-in back, compared without regard to case", async () => {
    answer = { status: 201, body: "", headers: { Authorization: "Bearer new-session" } };
    const response = await client().register({ email: "a@b.c", password: "x" });
    expect(response.status).toBe(201);
    expect(response.header("AUTHORIZATION")).toBe("Bearer new-session");

    answer = { status: 200, body: "" };
    // A missing header reads as undefined, not as the null that fetch's own Headers would give.
    expect((await client().logIn({ username: "a@b.c" })).header("Authorization")).toBeUndefined();
  });

  it("succeeds on 299 and fails on 400 with the decoded body attached", async () => {
    // 299 is the last status in the success range, so this guards the upper bound.
    answer = { status: 299, contentType: "application/json", body: '{"isCountryValid":true}' };
    await expect(client().checkCountry("tok", "T1", "CN")).resolves.toEqual({
      isCountryValid: true,
    });
    expect(last().url).toBe("/api/v1/countries?tripId=T1&userOrigin=CN");

    // The "+json" content type must be recognised as JSON too, or the body would stay text and
    // errorCode could not be read from it.
    answer = {
      status: 400,
      contentType: "application/problem+json",
      body: '{"errorCode":110205,"message":"Overlap"}',
    };
    const failure = await client()
      .getTrips("tok")
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(GatewayRequestError);
    const { response } = failure as GatewayRequestError;
    expect(response?.status).toBe(400);
    expect(response?.body).toEqual({ errorCode: 110205, message: "Overlap" });
  });

  it("keeps a non-JSON error body as text", async () => {
    answer = { status: 502, contentType: "text/html", body: "<h1>Bad gateway</h1>" };
    const failure = (await client()
      .getUser("tok")
      .catch((e: unknown) => e)) as GatewayRequestError;
    expect(failure.response?.body).toBe("<h1>Bad gateway</h1>");
    // toBe checks identity: the mapper returns the same error object and does not wrap it.
    expect(mapGatewayError(failure)).toBe(failure);
  });

  // The text row holds "{}", which would be a valid object, so it is the content type that decides
  // whether a body counts as JSON.
  it.each([
    ["a JSON array", "application/json", "[]"],
    ["a text body", "text/plain", "{}"],
    ["an empty body", "application/json", ""],
  ])(
    "fails an object operation answered with %s, as an error the mapper passes on",
    async (_, contentType, body) => {
      answer = { status: 200, contentType, body };
      const failure = await client()
        .getTrips("tok")
        .catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(GatewayRequestError);
      // No response is attached although the status was 200. The reason is found in the cause
      // instead.
      expect((failure as GatewayRequestError).response).toBeUndefined();
      expect((failure as GatewayRequestError).cause).toBeInstanceOf(WireRecordError);
      expect(mapGatewayError(failure)).toBe(failure);
    },
  );

  it("fails on a JSON null answer, and a list operation on an element that is no object", async () => {
    answer.body = "null";
    await expect(client().getReceipts("tok")).rejects.toMatchObject({ kind: "null" });

    answer.body = '[{"id":"P1"}, 3]';
    await expect(client().getPromoCodes("tok")).rejects.toMatchObject({
      errorType: "WireRecordError",
      kind: "type",
    });

    // A single object is not wrapped into a list of one. The wrong outer shape fails as a request
    // error, while the bad element above is reported as a WireRecordError.
    answer.body = '{"id":"P1"}';
    await expect(client().getPromoCodes("tok")).rejects.toBeInstanceOf(GatewayRequestError);
  });

  it("fails the read of an answer with a key of the wrong type", async () => {
    // The field takes whole numbers, so 2.5 fails. The message then gives the dotted path to it,
    // with 0 as the index of the list element.
    answer.body = JSON.stringify({ refundOptions: [{ id: "fast", timeInDays: 2.5 }] });
    const failure = await client()
      .getRefundOptions("tok", "T1", "en")
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(WireRecordError);
    expect(String(failure)).toContain("refundOptions.0.timeInDays");
    expect(mapGatewayError(failure)).toBe(failure);
  });
});

describe("time-outs", () => {
  // Shortens the limit to 150 ms so that a stalled request fails quickly. Each test can add its
  // own upload allowance.
  const quick = (options: { uploadMsPerByte?: number } = {}) =>
    new GatewayApiClient({
      baseUrl,
      fetch: globalThis.fetch,
      runner: createInlineConversionRunner(),
      timeoutMs: 150,
      ...options,
    });

  it.each(["headers", "body"] as const)(
    "fails a request stalled before its %s end as an unreachable gateway",
    async (stall) => {
      // In the "body" case the headers and the first "{" do arrive, so the limit has to cover
      // reading the body and not just the wait for a status.
      answer = { stall, status: 200, contentType: "application/json", body: '{"trips":[]}' };
      const started = Date.now();
      const error = await quick()
        .getTrips("tok")
        .catch((e: unknown) => e);
      // Well above 150 ms to leave room for a slow machine, yet low enough to show that the
      // configured limit ended the call.
      expect(Date.now() - started).toBeLessThan(2000);
      expect(error).toBeInstanceOf(GatewayRequestError);
      expect(mapGatewayError(error)).toBe(deviceOfflineException);
    },
  );

  it("gives an upload more time by the size of its file", async () => {
    answer = { stall: "headers", status: 200, body: "" };
    const bytes = "x".repeat(1000);
    const started = Date.now();
    // The limit works out at 150 + 1000 * 0.5 = 650 ms. The check below asks for 600 to allow for
    // timer inaccuracy, and a client that ignored the size would fail at about 150.
    const error = await quick({ uploadMsPerByte: 0.5 })
      .uploadImageFile(file("/d/camera/a.jpg", bytes), "tok")
      .catch((e: unknown) => e);
    // 150 ms plus 1000 bytes at 0.5 ms each.
    expect(Date.now() - started).toBeGreaterThanOrEqual(600);
    expect(mapGatewayError(error)).toBe(deviceOfflineException);
  });

  it("leaves an answer that comes in time alone", async () => {
    answer.body = JSON.stringify({ trips: [] });
    await expect(quick().getTrips("tok")).resolves.toEqual({ trips: [] });
  });
});

describe("failures below HTTP and text forms", () => {
  it("turns a refused connection into a socket failure that maps to DeviceOfflineException", async () => {
    // Takes a free port from the system and gives it up again, so that nothing should be listening
    // there when the client connects.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));

    const offline = new GatewayApiClient({
      baseUrl: `http://127.0.0.1:${port}/api/v1/`,
      fetch: globalThis.fetch,
      runner: createInlineConversionRunner(),
    });
    const failure = await offline.getTrips("tok").catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(GatewayRequestError);
    expect(mapGatewayError(failure)).toBe(deviceOfflineException);
  });

  it("names method, path template and status only: no token, no e-mail address", async () => {
    answer = { status: 500, contentType: "application/json", body: '{"message":"x"}' };
    const failure = await client()
      .generateRefundForm("secret-token", "T1", "ann@example.com")
      .catch((e: unknown) => e);
    // The e-mail address does travel in the query, with "@" as %40. The checks below make sure it
    // goes no further than that.
    expect(last().url).toBe("/api/v1/trips/T1/forms?emailAddress=ann%40example.com");
    expect(String(failure)).toBe(
      "GatewayRequestError: POST /trips/{tripId}/forms failed with status 500",
    );
    // Serialising covers the error's own enumerable properties, which String does not show, so a
    // token or address kept in a field would be caught as well.
    expect(JSON.stringify(failure)).not.toMatch(/secret-token|ann/);
  });
});
