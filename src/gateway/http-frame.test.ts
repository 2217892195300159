/*
 * Checks the frame helpers one function at a time with literal inputs and expected outputs,
 * without a server or shared state. Query parts go from a single encoded component to the whole
 * query string, then come URL joining and the decoding of an answer body by its content type. The
 * last group fixes which base URLs are accepted unchanged and which are refused, depending on a
 * flag for plain http to a loopback host.
 */
import { describe, expect, it } from "vitest";
import { checkGatewayBaseUrl } from "./base-url";
import { buildQuery, decodeAnswerBody, encodeQueryComponent, joinUrl } from "./http-frame";

describe("query encoding", () => {
  // Encoding works on UTF-8 bytes, not characters: "é" is the two bytes C3 A9 and so becomes two
  // escapes. A literal plus has to become %2B because a bare "+" stands for a blank.
  it.each([
    ["Café Deux", "Caf%C3%A9+Deux"],
    ["a-b.c_d~e", "a-b.c_d~e"],
    ["!'()*", "%21%27%28%29%2A"],
    ["a+b&c=d/e?", "a%2Bb%26c%3Dd%2Fe%3F"],
    ["上海", "%E4%B8%8A%E6%B5%B7"],
  ])("encodes %j as %s", (value, encoded) => {
    expect(encodeQueryComponent(value)).toBe(encoded);
  });

  // Only undefined is dropped, so 0 and false must survive; a truthiness check in buildQuery would
  // lose both.
  it("writes integers in decimal and booleans as words, repeats list keys and drops absent values", () => {
    expect(
      buildQuery([
        ["since", 0],
        ["isPopular", false],
        ["locale", undefined],
        ["city", ["A B", "C"]],
        ["none", []],
      ]),
    ).toBe("?since=0&isPopular=false&city=A+B&city=C");
    expect(buildQuery([])).toBe("");
  });
});

it("joins the base URL and the path with exactly one slash", () => {
  expect(joinUrl("/api/v1/", "/trips")).toBe("/api/v1/trips");
  expect(joinUrl("https://g.example/api/v1", "v2/retailers")).toBe(
    "https://g.example/api/v1/v2/retailers",
  );
});

// Parameters after the semicolon are ignored, and any subtype ending in "+json" counts as JSON.
// Broken JSON comes back as its text instead of throwing.
it.each([
  ["application/json; charset=utf-8", '{"a":1}', { a: 1 }],
  ["application/vnd.zarvo+json", "[1]", [1]],
  ["text/json", "2", 2],
  ["text/plain", '{"a":1}', '{"a":1}'],
  [null, '{"a":1}', '{"a":1}'],
  ["application/json", "{broken", "{broken"],
  ["application/json", "", ""],
])("decodes an answer of type %s and body %j", (contentType, text, decoded) => {
  expect(decodeAnswerBody(contentType, text)).toEqual(decoded);
});

describe("base URL", () => {
  it.each([
    ["/api/v1/", false],
    ["https://gateway.example/api/v1/", false],
    ["http://127.0.0.1:8787/api/v1/", true],
    ["http://localhost:8787/api/v1/", true],
  ])("accepts %s", (url, loopback) => {
    expect(checkGatewayBaseUrl(url, loopback)).toBe(url);
  });

  // The flag opens http for loopback hosts only; the second row stays refused although it is true.
  // A path may start with one slash, but two would name another host.
  it.each([
    ["http://127.0.0.1:8787/api/v1/", false],
    ["http://gateway.example/api/v1/", true],
    ["//gateway.example/api/v1/", true],
    ["https://user:pw@gateway.example/api/v1/", true],
    ["https://gateway.example/api/v1/?x=1", true],
    ["ftp://gateway.example/", true],
    ["gateway.example/api", true],
  ])("refuses %s (loopback http allowed: %s)", (url, loopback) => {
    expect(() => checkGatewayBaseUrl(url, loopback)).toThrow(/base URL/);
  });
});
