/*
 * Drives the identity controller, the capture launcher and the camera check against in-memory
 * fakes, so that neither network nor SDK is involved. Controller tests build a fresh set of fakes,
 * push events through it and then read three records: emitted states, tracked analytics, and a log
 * of repository calls in order. A send waits for one timer turn, which is enough because the fakes
 * settle in microtasks unless a test holds a promise open itself. The launcher and camera tests
 * call their functions directly and look at the event sent back or the boolean returned.
 */
import { describe, expect, it, vi } from "vitest";
import { PlatformError, SegmentStandIn, type OnfidoConfig, type OnfidoPort } from "@/platform";
import { AnalyticsService, CountryItem } from "@/shell";
import type { Country } from "@/store";
import {
  IdentityVerificationController,
  type IdentityVerificationEvent,
  type IdentityVerificationViewState,
} from "./identity-verification-controller";
import { ensureCameraPermission, launchIdentitySdk } from "./identity-sdk";

/**
 * Builds a full row from a code and a name, with both popularity fields null unless overridden.
 * The Chinese name is derived, so "Spain" gives "Spain-zh", which the chosen-country assertion
 * relies on.
 */
const country = (code: string, enName: string, extra: Partial<Country> = {}): Country => ({
  id: 0,
  enName,
  zhName: `${enName}-zh`,
  code,
  isPopular: null,
  popularityIndex: null,
  isPartOfUk: false,
  isPartOfEs: false,
  ...extra,
});

/**
 * Spain is stored as "SP", not its ISO code "ES", so any expectation of "ES" proves that the
 * controller translated it.
 */
const spain = country("SP", "Spain");
/**
 * Japan carries the popular flag but is absent from the popular query below, so the list test
 * shows that the section follows the query and not this flag.
 */
const japan = country("JP", "Japan", { isPopular: true });

/**
 * A zero timeout fires only after the pending microtasks have drained, so a handler that awaits
 * nothing but settled promises has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The overrides replace only the outcome of a repository call. The call is logged before the
 * override runs, so a rejected attempt still appears in the log.
 */
function kit(
  overrides: { startIdentityCheck?: () => Promise<string>; submit?: () => Promise<void> } = {},
) {
  const segment = new SegmentStandIn();
  // One log shared by both repositories, so that the order of calls across them can be asserted.
  const log: string[] = [];
  const identityRepository = {
    startIdentityCheck: vi.fn(async (code: string) => {
      log.push(`start:${code}`);
      return overrides.startIdentityCheck ? overrides.startIdentityCheck() : "sdk-token";
    }),
    submitIdentityCheck: vi.fn(async () => {
      log.push("submit");
      if (overrides.submit) await overrides.submit();
    }),
  };
  const userRepository = {
    refreshStepContext: vi.fn(async () => {
      log.push("refreshStepContext");
    }),
    // The two queries return different sets: Spain is in both, Japan only in the full list.
    selectableCountriesQuery: async () => [japan, spain],
    popularCountriesQuery: async () => [spain],
  };
  const controller = new IdentityVerificationController({
    analytics: new AnalyticsService(segment),
    userRepository,
    identityRepository,
  });
  const states: IdentityVerificationViewState[] = [];
  controller.subscribe((s) => states.push(s));
  // Returns after one timer turn even when the handler is still waiting, which lets a test send a
  // second event while a call is pending.
  const send = async (event: IdentityVerificationEvent) => {
    controller.add(event);
    await settle();
  };
  // Reduces analytics calls to a compact form: the bare name when the properties are empty,
  // otherwise a pair of name and properties. Expected lists therefore mix strings and pairs.
  const tracked = () =>
    segment.calls
      .filter((c) => c.method === "track")
      .map((c) => {
        const props = c.args[1] as Record<string, unknown>;
        return Object.keys(props).length === 0 ? c.args[0] : [c.args[0], props];
      });
  return { controller, states, send, tracked, log, identityRepository, userRepository };
}

const kinds = (states: IdentityVerificationViewState[]) => states.map((s) => s.kind);

/**
 * Picks Spain from the emitted list instead of building an item by hand, so the selection carries
 * the translated code "ES". The throw also narrows the state type for the lines after it.
 */
async function chooseSpain(k: ReturnType<typeof kit>) {
  await k.send({ kind: "NationalityListOpenedEvent" });
  const list = k.states.at(-1);
  if (list?.kind !== "NationalityListViewState") throw new Error("no list");
  const item = list.allCountries.find((c) => c.enName === "Spain");
  await k.send({ kind: "NationalitySelectedEvent", item });
}

describe("IdentityVerificationController: the issuing country", () => {
  it("lists Spain under its ISO code in both sections, popular first, then all", async () => {
    const k = kit();
    await k.send({ kind: "NationalityListOpenedEvent" });
    const list = k.states.at(-1);
    expect(list?.kind).toBe("NationalityListViewState");
    // Narrows the union for the compiler; the expectation above has already failed the test if the
    // kind is different.
    if (list?.kind !== "NationalityListViewState") return;
    // Flattens the rows to one token each: a country gives its code, a heading its type, anything
    // else "-". The result shows both the section order and the order inside each section.
    expect(
      list.rows.map((r) =>
        r.kind === "CountryItem" ? r.code : r.kind === "CountryHeadingItem" ? r.type : "-",
      ),
    ).toEqual(["popular", "ES", "-", "all", "JP", "ES", "-"]);
    // The popular mapper counts an absent flag as popular, the other one as not.
    expect(list.rows[1]).toMatchObject({ code: "ES", isPopular: true });
    expect(list.allCountries).toEqual([
      CountryItem.fromCountryWithSpainCode(japan),
      CountryItem.fromCountryWithSpainCode(spain),
    ]);
    expect(k.tracked()).toEqual(["select_nationality_opened"]);
  });

  it("enables Continue once a country is chosen, and keeps the choice when the picker is left", async () => {
    const k = kit();
    // Leaving the picker before any choice: the stored code is still empty, so Continue stays
    // disabled.
    await k.send({ kind: "NationalitySelectedEvent", item: undefined });
    expect(k.states.at(-1)).toEqual({ kind: "StartVerificationEnabledViewState", enabled: false });

    await chooseSpain(k);
    expect(k.states.slice(-2)).toEqual([
      { kind: "NationalityChosenViewState", enName: "Spain", zhName: "Spain-zh" },
      { kind: "StartVerificationEnabledViewState", enabled: true },
    ]);
    expect(k.tracked()).toContainEqual(["select_nationality_country_selected", { country: "ES" }]);

    // Opening the picker again and leaving it sends no item, so the earlier "ES" remains and the
    // button stays enabled.
    await k.send({ kind: "NationalityListOpenedEvent" });
    await k.send({ kind: "NationalitySelectedEvent", item: undefined });
    expect(k.states.at(-1)).toEqual({ kind: "StartVerificationEnabledViewState", enabled: true });
  });

  it("keeps the photo-tips answer for the refresh after an error dialog", async () => {
    const k = kit();
    await k.send({ kind: "PhotoTipsAcknowledgedEvent", acknowledged: true });
    // The start puts other states after the answer, so the last state checked below has to come
    // from the refresh.
    await k.send({ kind: "StartVerificationEvent" });
    await k.send({ kind: "IdentityVerificationRefreshEvent" });
    expect(k.states.at(-1)).toEqual({ kind: "PhotoTipsAcknowledgedViewState", acknowledged: true });
  });
});

describe("IdentityVerificationController: starting and ending the capture", () => {
  it("registers the country, fetches the token, then reports the start and hands the token on", async () => {
    const k = kit();
    await chooseSpain(k);
    await k.send({ kind: "StartVerificationEvent" });
    // Exactly one repository call, made with the translated code; submission has to wait until the
    // capture is completed.
    expect(k.log).toEqual(["start:ES"]);
    expect(k.states.slice(-2)).toEqual([
      { kind: "IdentityVerificationLoadingViewState" },
      { kind: "IdentitySdkReadyViewState", sdkToken: "sdk-token", countryCode: "ES" },
    ]);
    expect(k.tracked().at(-1)).toBe("verify_identity_start_verification_selected");
  });

  it("reports a failed applicant call as an error, without the start event, and can start again", async () => {
    const failure = new Error("applicant refused");
    const k = kit({ startIdentityCheck: () => Promise.reject(failure) });
    await chooseSpain(k);
    await k.send({ kind: "StartVerificationEvent" });
    expect(k.states.at(-1)).toEqual({ kind: "IdentityVerificationErrorViewState", error: failure });
    expect(k.tracked()).toContainEqual(["error", { description: "Error: applicant refused" }]);
    // The start event is tracked after the token arrives, so a rejected call must leave no trace
    // of it.
    expect(k.tracked()).not.toContain("verify_identity_start_verification_selected");
    // The failure released the start guard, so this tap reaches the repository a second time.
    await k.send({ kind: "StartVerificationEvent" });
    expect(k.identityRepository.startIdentityCheck).toHaveBeenCalledTimes(2);
  });

  it("ignores a second start while the first is still running", async () => {
    // The no-op gives the variable a value before the promise executor swaps in the real resolver,
    // which happens when the repository is called.
    let release: (token: string) => void = () => undefined;
    const k = kit({ startIdentityCheck: () => new Promise((resolve) => (release = resolve)) });
    await chooseSpain(k);
    await k.send({ kind: "StartVerificationEvent" });
    // Sent while the token promise is still open, so the guard has to be what stops it.
    await k.send({ kind: "StartVerificationEvent" });
    release("sdk-token");
    await settle();
    expect(k.identityRepository.startIdentityCheck).toHaveBeenCalledTimes(1);
  });

  // Each row holds the SDK code, the expected analytics in full and the final state. The codes
  // "exit", "error" and "configuration" are tracked twice, first with the message and then bare;
  // "unknown" takes neither branch and leaves only the bare event.
  it.each([
    [
      "exit",
      [
        ["ekyc_onfido_verification_cancelled", { exception: "left" }],
        "ekyc_onfido_verification_error",
      ],
      "IdentitySdkCancelledViewState",
    ],
    [
      "error",
      [["ekyc_onfido_verification_error", { exception: "left" }], "ekyc_onfido_verification_error"],
      "IdentityVerificationErrorViewState",
    ],
    [
      "configuration",
      [["ekyc_onfido_verification_error", { exception: "left" }], "ekyc_onfido_verification_error"],
      "IdentityVerificationErrorViewState",
    ],
    ["unknown", ["ekyc_onfido_verification_error"], "IdentityVerificationErrorViewState"],
  ])("a flow ending with %s reports %j and ends in %s", async (code, reports, kind) => {
    const k = kit();
    const exception = new PlatformError(code, "left");
    await k.send({ kind: "IdentitySdkFailedEvent", exception, code, message: "left" });
    expect(k.tracked()).toEqual(reports);
    expect(k.states.at(-1)?.kind).toBe(kind);
    // The page must receive the original exception; the cancelled state has no error to compare.
    if (kind === "IdentityVerificationErrorViewState")
      expect(k.states.at(-1)).toMatchObject({ error: exception });
  });

  it("submits a finished capture, refreshes the flags, then shows the waiting page", async () => {
    const k = kit();
    await chooseSpain(k);
    await k.send({ kind: "StartVerificationEvent" });
    await k.send({ kind: "IdentitySdkCompletedEvent" });
    // The flags are refreshed only after the submission has gone through.
    expect(k.log).toEqual(["start:ES", "submit", "refreshStepContext"]);
    expect(k.tracked().slice(-2)).toEqual([
      "ekyc_onfido_verification_completed",
      "awaiting_verification_opened",
    ]);
    expect(k.states.at(-1)).toEqual({ kind: "IdentityVerificationSubmittedViewState" });
  });

  it("never shows a capture whose submission failed as submitted; the next start sends it again", async () => {
    let fail = true;
    const failure = new Error("gateway down");
    // The closure reads the flag at call time, so flipping it later makes the same fake succeed.
    const k = kit({ submit: async () => (fail ? Promise.reject(failure) : undefined) });
    await chooseSpain(k);
    await k.send({ kind: "StartVerificationEvent" });
    await k.send({ kind: "IdentitySdkCompletedEvent" });
    expect(kinds(k.states)).not.toContain("IdentityVerificationSubmittedViewState");
    expect(k.states.at(-1)).toEqual({ kind: "IdentityVerificationErrorViewState", error: failure });
    // A failed submission returns early, before the refresh.
    expect(k.userRepository.refreshStepContext).not.toHaveBeenCalled();

    fail = false;
    await k.send({ kind: "StartVerificationEvent" });
    // "start:ES" appears once although start was sent twice: the second tap went straight to the
    // kept capture, without asking for a new token.
    expect(k.log).toEqual(["start:ES", "submit", "submit", "refreshStepContext"]);
    expect(k.states.at(-1)).toEqual({ kind: "IdentityVerificationSubmittedViewState" });
  });

  it("shows a submitted check as submitted even when the flag refresh fails", async () => {
    const k = kit();
    // Replaces the fake for one call only, so this refresh rejects and writes nothing to the log.
    k.userRepository.refreshStepContext.mockRejectedValueOnce(new Error("offline"));
    // Sent without a prior start, since the handler submits whatever capture is reported as
    // completed.
    await k.send({ kind: "IdentitySdkCompletedEvent" });
    expect(k.tracked()).toContainEqual(["error", { description: "Error: offline" }]);
    expect(k.states.at(-1)).toEqual({ kind: "IdentityVerificationSubmittedViewState" });
  });
});

describe("launchIdentitySdk", () => {
  // Wraps a start function in a port that records each configuration before running it, so a
  // configuration is kept even if the start rejects.
  function onfido(start: OnfidoPort["start"] = async () => []) {
    const configs: OnfidoConfig[] = [];
    const port: OnfidoPort = {
      documentCountries: ["ESP", "FRA"],
      start: async (config) => {
        configs.push(config);
        return start(config);
      },
    };
    return { port, configs };
  }

  // Follows the country through its conversion: "ES" becomes "ESP", which is in the port's list
  // and ends up in the document step.
  it("starts a passport capture of the alpha-3 country and a face photo", async () => {
    const { port, configs } = onfido();
    const sent = vi.fn();
    await launchIdentitySdk(port, "sdk-token", "ES", sent);
    expect(configs).toEqual([
      {
        sdkToken: "sdk-token",
        flowSteps: {
          welcome: false,
          proofOfAddress: false,
          captureDocument: { docType: "passport", countryCode: "ESP" },
          captureFace: { type: "photo" },
        },
      },
    ]);
    expect(sent).toHaveBeenCalledWith({ kind: "IdentitySdkCompletedEvent" });
  });

  // Two ways to end up without a document country: "SP" has no ISO entry to convert, while "JP"
  // converts to a code missing from the port's two entries.
  it.each([
    ["a code ISO does not assign", "SP", onfido().port],
    ["a country the SDK does not list", "JP", onfido().port],
  ])("sends %s back as a failure without starting the flow", async (_name, code, port) => {
    const sent = vi.fn();
    await launchIdentitySdk(port, "sdk-token", code, sent);
    expect(sent).toHaveBeenCalledWith(
      expect.objectContaining({ kind: "IdentitySdkFailedEvent", code: "unsupportedCountry" }),
    );
  });

  // One spy collects both outcomes in order. The platform error keeps its own code, while the
  // TypeError is wrapped under "unknown" with its message "boom" unchanged.
  it("passes the SDK's own failure on, and turns any other failure into one", async () => {
    const sent = vi.fn();
    const exit = new PlatformError("exit", "User exited the flow");
    await launchIdentitySdk(onfido(() => Promise.reject(exit)).port, "t", "FR", sent);
    await launchIdentitySdk(
      onfido(() => Promise.reject(new TypeError("boom"))).port,
      "t",
      "FR",
      sent,
    );
    expect(sent.mock.calls.map(([e]) => [e.code, e.message])).toEqual([
      ["exit", "User exited the flow"],
      ["unknown", "boom"],
    ]);
  });
});

describe("ensureCameraPermission", () => {
  // The third row shows that a failed request does not decide the result: the status read
  // afterwards does. The constant assertion keeps the statuses as literal types.
  it.each([
    ["granted", "granted", true],
    ["denied", "denied", false],
    ["a request that throws, then granted", "granted", true],
  ] as const)("%s", async (name, status, expected) => {
    const permissions = {
      requestCamera: vi.fn(async () => {
        // The row's name selects the throwing case, so renaming that row would silently turn it
        // into a plain granted one.
        if (name.startsWith("a request")) throw new Error("no answer");
        return status;
      }),
      cameraStatus: vi.fn(async () => status),
    };
    expect(await ensureCameraPermission(permissions)).toBe(expected);
    // The status has to be read after the request, otherwise it would describe the permission
    // before the user answered.
    expect(permissions.requestCamera).toHaveBeenCalledBefore(permissions.cameraStatus);
  });
});
