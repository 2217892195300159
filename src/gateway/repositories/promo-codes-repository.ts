import { newPromoCode, type PromoCode } from "@/store";
import type { GatewayApi } from "../gateway-api";
import type { PromoCodeDetails } from "../user-records";
import { mapped } from "./guard";
import { bearerToken, type TokenReader } from "./session-token";

/** A code the gateway accepted, with the promotion it then listed if the list could be read. */
export interface AppliedPromoCode {
  readonly promo: PromoCode | null;
  /** Why the list could not be read after the code was accepted; null when it was. */
  readonly listingError: unknown;
}

export interface PromoCodesRepository {
  /** Adds the code, then gives the traveller's first promotion; nothing is stored. */
  addPromoCode(promoCode: string): Promise<PromoCode>;
  /**
   * Adds the code; fails only when the gateway refused it. A list that cannot
   * be read afterwards does not undo the code, so it comes back as `listingError`.
   */
  applyPromoCode(promoCode: string): Promise<AppliedPromoCode>;
}

/** The code was accepted but the gateway lists no promotion to show for it. */
export class NoPromotionListedError extends Error {
  constructor() {
    super("The gateway listed no promotion after the code was added");
    this.name = "NoPromotionListedError";
  }
}

export function promoCodeFromDetails(details: PromoCodeDetails): PromoCode {
  const promo = newPromoCode();
  promo.id = details.id ?? null;
  promo.hasPromoCode = details.hasPromoCode ?? null;
  promo.isPromoCodeReadyToClaim = details.isPromoCodeReadyToClaim ?? null;
  promo.promoAmount = details.promoAmount ?? null;
  promo.conditionMinSpend = details.conditionMinSpend ?? null;
  promo.enTitle = details.titlePerLocale?.en ?? null;
  promo.zhTitle = details.titlePerLocale?.zh ?? null;
  promo.enCondition = details.conditionPerLocale?.en ?? null;
  promo.zhCondition = details.conditionPerLocale?.zh ?? null;
  return promo;
}

export class PromoCodesRepositoryImpl implements PromoCodesRepository {
  constructor(
    private readonly gateway: GatewayApi,
    private readonly token: TokenReader,
  ) {}

  async addPromoCode(promoCode: string): Promise<PromoCode> {
    const token = bearerToken(this.token);
    return mapped(async () => {
      await this.gateway.addPromoCode(token, { promoCode });
      const [first] = await this.gateway.getPromoCodes(token);
      if (first === undefined) throw new NoPromotionListedError();
      return promoCodeFromDetails(first);
    });
  }

  async applyPromoCode(promoCode: string): Promise<AppliedPromoCode> {
    const token = bearerToken(this.token);
    await mapped(() => this.gateway.addPromoCode(token, { promoCode }));
    try {
      const [first] = await mapped(() => this.gateway.getPromoCodes(token));
      if (first === undefined) return { promo: null, listingError: new NoPromotionListedError() };
      return { promo: promoCodeFromDetails(first), listingError: null };
    } catch (error) {
      return { promo: null, listingError: error };
    }
  }
}
