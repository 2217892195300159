import { exposeStandIn, type RecordedCall, type RecordingStandIn } from "./call-recorder";
import { PlatformError } from "./platform-error";
import { showStandInPage, type StandInAsk } from "./stand-in-page";

export interface OnfidoFlowSteps {
  readonly welcome: boolean;
  readonly proofOfAddress: boolean;
  readonly captureDocument: {
    readonly docType: "passport";
    /** ISO 3166 alpha-3 code of the issuing country. */
    readonly countryCode: string;
  };
  /**
   * The type asked for here comes back as the variant of the face result: "video" in, "video" out.
   */
  readonly captureFace: { readonly type: "photo" | "video" };
}

export interface OnfidoConfig {
  readonly sdkToken: string;
  readonly flowSteps: OnfidoFlowSteps;
}

/**
 * Both parts are optional because start returns one entry per capture, the first with only the
 * document and the second with only the face. Search the whole list instead of expecting both in
 * one entry.
 */
export interface OnfidoResult {
  readonly document?: { readonly front: { readonly id: string } };
  readonly face?: { readonly id: string; readonly variant: string };
}

/**
 * The identity-verification SDK (Onfido): runs its own capture screens and
 * resolves with the capture results, or fails with a `PlatformError` whose
 * code is "exit" (the traveller left), "error" or "configuration".
 */
export interface OnfidoPort {
  /** The SDK's document countries, named by their ISO 3166 alpha-3 codes. */
  readonly documentCountries: readonly string[];
  start(config: OnfidoConfig): Promise<readonly OnfidoResult[]>;
}

// The SDK lists every ISO 3166 country by its alpha-3 code (Kosovo's user-assigned one included).
const sdkCountries =
  "ABW AFG AGO AIA ALA ALB AND ARE ARG ARM ASM ATA ATF ATG AUS AUT AZE BDI BEL BEN BES BFA BGD " +
  "BGR BHR BHS BIH BLM BLR BLZ BMU BOL BRA BRB BRN BTN BVT BWA CAF CAN CCK CHE CHL CHN CIV CMR " +
  "COD COG COK COL COM CPV CRI CUB CUW CXR CYM CYP CZE DEU DJI DMA DNK DOM DZA ECU EGY ERI ESH " +
  "ESP EST ETH FIN FJI FLK FRA FRO FSM GAB GBR GEO GGY GHA GIB GIN GLP GMB GNB GNQ GRC GRD GRL " +
  "GTM GUF GUM GUY HKG HMD HND HRV HTI HUN IDN IMN IND IOT IRL IRN IRQ ISL ISR ITA JAM JEY JOR " +
  "JPN KAZ KEN KGZ KHM KIR KNA KOR KWT LAO LBN LBR LBY LCA LIE LKA LSO LTU LUX LVA MAC MAF MAR " +
  "MCO MDA MDG MDV MEX MHL MKD MLI MLT MMR MNE MNG MNP MOZ MRT MSR MTQ MUS MWI MYS MYT NAM NCL " +
  "NER NFK NGA NIC NIU NLD NOR NPL NRU NZL OMN PAK PAN PCN PER PHL PLW PNG POL PRI PRK PRT PRY " +
  "PSE PYF QAT REU ROU RUS RWA SAU SDN SEN SGP SGS SHN SJM SLB SLE SLV SMR SOM SPM SRB SSD STP " +
  "SUR SVK SVN SWE SWZ SXM SYC SYR TCA TCD TGO THA TJK TKL TKM TLS TON TTO TUN TUR TUV TWN TZA " +
  "UGA UKR UMI URY USA UZB VAT VCT VEN VGB VIR VNM VUT WLF WSM XKX YEM ZAF ZMB ZWE";

/**
 * The values the page's choices can resolve to. start tests for "exit" and "error" only, so a new
 * member would count as a completed capture unless it gets a check of its own.
 */
type Outcome = "complete" | "exit" | "error";

export class OnfidoStandIn implements OnfidoPort, RecordingStandIn {
  readonly calls: RecordedCall[] = [];
  readonly documentCountries: readonly string[];

  /**
   * The default list is split at single spaces, so every line of the long string except the last
   * must end in a space; without it two codes would merge, as in "BGDBGR".
   */
  constructor(
    private readonly ask: StandInAsk = showStandInPage,
    documentCountries: readonly string[] = sdkCountries.split(" "),
  ) {
    this.documentCountries = documentCountries;
  }

  async start(config: OnfidoConfig): Promise<readonly OnfidoResult[]> {
    // A deep copy, so the record shows the configuration as it was at the call even if the caller
    // changes its object later.
    this.calls.push({ method: "start", args: [structuredClone(config)] });
    if (config.sdkToken === "") throw new PlatformError("configuration", "The SDK token is empty");
    const country = config.flowSteps.captureDocument.countryCode;
    // The match is exact, including case: with the default list "FRA" passes, while "FR" and "fra"
    // fail.
    if (!this.documentCountries.includes(country)) {
      throw new PlatformError("configuration", `Unknown document country ${country}`);
    }
    const outcome = await this.ask<Outcome>({
      title: "Identity check",
      message: `Passport issued in ${country}, then a face photo.`,
      choices: [
        { label: "Complete capture", value: "complete" },
        { label: "Leave identity check", value: "exit" },
        { label: "Fail identity check", value: "error" },
      ],
    });
    if (outcome === "exit") throw new PlatformError("exit", "User exited the flow");
    if (outcome === "error") throw new PlatformError("error", "The capture could not be completed");
    // New for each completed run and shared by both results, so the document and face ids differ
    // only in their prefix.
    const id = crypto.randomUUID();
    return [
      { document: { front: { id: `document-${id}` } } },
      { face: { id: `face-${id}`, variant: config.flowSteps.captureFace.type } },
    ];
  }
}

export function createOnfido(): OnfidoPort {
  const standIn = new OnfidoStandIn();
  exposeStandIn("onfido", standIn);
  return standIn;
}
