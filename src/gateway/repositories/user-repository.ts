import {
  BankTransferAccountType,
  CountryQuery,
  CurrencyQuery,
  RefundMethodType,
  newContextSteps,
  newReferralSummary,
  newRefundMethod,
  newTermsAndConditions,
  newUser,
  newUserInfo,
  type Condition,
  type ContextSteps,
  type Country,
  type Currency,
  type LocalStore,
  type ReferralSummary,
  type RefundMethod,
  type TermsAndConditions,
  type Unsubscribe,
  type User,
  type UserInfo,
  type WriteTransaction,
} from "@/store";
import type {
  ContextStepsWire,
  RefundMethodWire,
  UserDetailsResponse,
  UserIdentifiers,
} from "../user-records";
import type { GatewayApi } from "../gateway-api";
import { mapped } from "./guard";
import { bearerToken, type TokenReader } from "./session-token";

/** The traveller's home address as the address pages send it. */
export interface AddressChange {
  address: string | null;
  address2: string | null;
  city: string | null;
  /** The country code. */
  country: string | null;
}

export interface UserRepository {
  refreshUserIdentifiers(): Promise<User | null>;
  /** The personal details, then the payout account. */
  refreshUser(): Promise<void>;
  /** Never fails: the stored payout account stays as it was when anything goes wrong. */
  refreshPaymentAccount(): Promise<void>;
  /** Not mapped: the HTTP layer's own failure reaches the caller. */
  refreshStepContext(): Promise<void>;
  updateAddressDetails(change: AddressChange): Promise<void>;
  updateEmail(email: string): Promise<void>;
  requestBalancePayment(): Promise<void>;

  applyReferralCode(code: string): Promise<void>;
  fetchReferralCode(): Promise<void>;
  refreshReferralSummary(): Promise<void>;
  /** The referral code, then (only when that worked) the summary. */
  refreshReferralData(): Promise<void>;
  subscribeToMarketing(): Promise<void>;
  unsubscribeFromMarketing(): Promise<void>;
  refreshMarketingSubscription(): Promise<void>;
  acceptTermsAndConditions(hasAcceptedMarketingEmails: boolean): Promise<void>;
  refreshTermsAndConditions(): Promise<void>;

  storedUser(): Promise<User | null>;
  /** The stored details, or a new empty record that is not stored. */
  storedUserInfo(): Promise<UserInfo>;
  /** "" when no user or no user id is stored. */
  storedUserId(): Promise<string>;
  storedTermsAndConditions(): Promise<TermsAndConditions | null>;
  /** "" when no user or no code is stored. */
  storedReferralCode(): Promise<string>;
  storedReferralSummary(): Promise<ReferralSummary | null>;
  isPaymentAndIdentityFinalized(): Promise<boolean>;
  /**
   * Follows the stored users whose progress says the refund form was scanned:
   * the current list soon after the call, then after every committed change.
   */
  watchUser(listener: (users: User[]) => void): Unsubscribe;

  countriesPartOfEs(): Promise<Country[]>;
  countriesPartOfUk(): Promise<Country[]>;
  /** Exact comparison: "fr" does not find "FR". */
  countryByCode(code: string | null): Promise<Country | null>;
  popularCountriesQuery(): Promise<Country[]>;
  /** The countries that are neither a part of the UK nor of Spain. */
  selectableCountriesQuery(): Promise<Country[]>;
  findCurrency(code: string): Promise<Currency | null>;
  allCurrencies(): Promise<Currency[]>;

  closeUpdates(): void;
}

// Wire records leave a missing key undefined or null; stored records hold null for none.
const none = <T>(value: T | null | undefined): T | null => value ?? null;

function copyUserDetails(info: UserInfo, answer: UserDetailsResponse): UserInfo {
  info.name = none(answer.name);
  info.surname = none(answer.surname);
  info.idNumber = none(answer.idNumber);
  info.nationality = none(answer.nationality);
  info.address = none(answer.address);
  info.address2 = none(answer.address2);
  info.city = none(answer.city);
  info.country = none(answer.country);
  info.email = none(answer.email);
  info.passportExpiryDate = none(answer.passportExpiryDate);
  info.dateOfBirth = none(answer.dateOfBirth);
  info.stateRegion = none(answer.stateRegion);
  info.postcode = none(answer.postcode);
  info.isIdentityChecked = none(answer.isIdentityChecked);
  info.invoiceDisplayName = none(answer.invoiceDisplayName);
  return info;
}

function copyIdentifiers(user: User, answer: UserIdentifiers): User {
  user.userId = none(answer.userId);
  user.username = none(answer.username);
  user.provider = none(answer.provider);
  return user;
}

function contextStepsFrom(answer: ContextStepsWire): ContextSteps {
  const steps = newContextSteps();
  for (const flag of Object.keys(steps) as (keyof ContextSteps)[]) {
    steps[flag] = none(answer[flag]);
  }
  return steps;
}

type RefundMethodText = Exclude<keyof RefundMethod, "type" | "accountType">;
const REFUND_METHOD_TEXTS = (Object.keys(newRefundMethod()) as (keyof RefundMethod)[]).filter(
  (key): key is RefundMethodText => key !== "type" && key !== "accountType",
);

/** "type" and "accountType" become their members; every other text is copied as it came. */
function copyRefundMethod(method: RefundMethod, answer: RefundMethodWire): RefundMethod {
  for (const key of REFUND_METHOD_TEXTS) method[key] = none(answer[key]);
  method.type = RefundMethodType.fromWire(none(answer.type));
  method.accountType = BankTransferAccountType.fromWire(none(answer.accountType));
  return method;
}

const scannedRefundForm: Condition = {
  kind: "embedded",
  property: "contextSteps",
  condition: {
    kind: "equalTo",
    property: "hasScannedRefundForm",
    value: true,
    caseSensitive: true,
    tolerance: 0,
  },
};

export class UserRepositoryImpl implements UserRepository {
  private updatesOpen = true;

  constructor(
    private readonly gateway: GatewayApi,
    private readonly store: LocalStore,
    private readonly token: TokenReader,
  ) {}

  /**
   * Changes the one stored user inside a write transaction, so a value that
   * another operation wrote while the request was out is kept, not reverted.
   */
  private changeUser(change: (user: User) => void): Promise<void> {
    return this.store.writeTxn((tx) => {
      const user = tx.users.findFirst() ?? newUser();
      change(user);
      tx.users.put(user);
    });
  }

  private changeUserInfo(change: (info: UserInfo) => void, tx: WriteTransaction): void {
    const info = tx.userInfos.findFirst() ?? newUserInfo();
    change(info);
    tx.userInfos.put(info);
  }

  async refreshUserIdentifiers(): Promise<User | null> {
    const token = bearerToken(this.token);
    return mapped(async () => {
      const answer = await this.gateway.getUserIdentifiers(token);
      await this.changeUser((user) => copyIdentifiers(user, answer));
      return this.storedUser();
    });
  }

  async refreshUser(): Promise<void> {
    const token = bearerToken(this.token);
    await mapped(async () => {
      const answer = await this.gateway.getUser(token);
      await this.store.writeTxn((tx) =>
        this.changeUserInfo((info) => copyUserDetails(info, answer), tx),
      );
    });
    await this.refreshPaymentAccount();
  }

  async refreshPaymentAccount(): Promise<void> {
    try {
      const token = bearerToken(this.token);
      const answer = await this.gateway.getPaymentAccount(token);
      await this.store.writeTxn((tx) =>
        this.changeUserInfo((info) => {
          info.refundMethod = copyRefundMethod(info.refundMethod ?? newRefundMethod(), answer);
        }, tx),
      );
    } catch {
      // The payout account is a refinement of the user's details: without it the
      // stored account stays and the caller carries on.
    }
  }

  async refreshStepContext(): Promise<void> {
    const token = bearerToken(this.token);
    const answer = await this.gateway.getStepContext(token);
    // Read inside the transaction: the referral and terms refreshes that the same
    // screen starts write this user too, and their values must survive.
    await this.changeUser((user) => {
      user.contextSteps = contextStepsFrom(answer);
    });
  }

  updateAddressDetails(change: AddressChange): Promise<void> {
    return this.sendAddressDetails({ ...change, email: null });
  }

  updateEmail(email: string): Promise<void> {
    return this.sendAddressDetails({
      address: null,
      address2: null,
      city: null,
      country: null,
      email,
    });
  }

  /** The store changes only through the refresh: what the gateway now holds is kept. */
  private async sendAddressDetails(body: AddressChange & { email: string | null }) {
    const token = bearerToken(this.token);
    await mapped(async () => {
      await this.gateway.updateAddressDetails(token, {
        address: body.address,
        address2: body.address2,
        city: body.city,
        country: body.country,
        email: body.email,
      });
      await this.refreshUser();
    });
  }

  async requestBalancePayment(): Promise<void> {
    const token = bearerToken(this.token);
    await mapped(() => this.gateway.requestBalancePayment(token));
  }

  async applyReferralCode(code: string): Promise<void> {
    const token = bearerToken(this.token);
    await mapped(() => this.gateway.applyReferralCode(token, { code }));
  }

  async fetchReferralCode(): Promise<void> {
    const token = bearerToken(this.token);
    await mapped(async () => {
      const answer = await this.gateway.getReferralCode(token);
      await this.changeUser((user) => {
        user.uniqueCode = none(answer.uniqueCode);
      });
    });
  }

  async refreshReferralSummary(): Promise<void> {
    const token = bearerToken(this.token);
    await mapped(async () => {
      const answer = await this.gateway.getReferralSummary(token);
      await this.changeUser((user) => {
        const summary = newReferralSummary();
        summary.pendingReferrals = none(answer.pendingReferrals);
        summary.successfulReferral = none(answer.successfulReferral);
        summary.totalEarned = none(answer.totalEarned);
        summary.totalAvailableForWithdrawal = none(answer.totalAvailableForWithdrawal);
        summary.currency = none(answer.currency);
        user.summary = summary;
      });
    });
  }

  async refreshReferralData(): Promise<void> {
    await this.fetchReferralCode();
    await this.refreshReferralSummary();
  }

  async subscribeToMarketing(): Promise<void> {
    const token = bearerToken(this.token);
    await mapped(() => this.gateway.subscribeMarketing(token));
  }

  async unsubscribeFromMarketing(): Promise<void> {
    const token = bearerToken(this.token);
    await mapped(() => this.gateway.unsubscribeMarketing(token));
  }

  async refreshMarketingSubscription(): Promise<void> {
    const token = bearerToken(this.token);
    await mapped(async () => {
      const answer = await this.gateway.getMarketingSubscription(token);
      await this.changeUser((user) => {
        user.isSubscribedToMarketing = none(answer.isSubscribed);
      });
    });
  }

  /** The stored acceptance comes from the refresh that follows, not from the flag sent. */
  async acceptTermsAndConditions(hasAcceptedMarketingEmails: boolean): Promise<void> {
    const token = bearerToken(this.token);
    await mapped(async () => {
      await this.gateway.acceptTermsAndConditions(token, { hasAcceptedMarketingEmails });
      await this.refreshTermsAndConditions();
    });
  }

  async refreshTermsAndConditions(): Promise<void> {
    const token = bearerToken(this.token);
    await mapped(async () => {
      const answer = await this.gateway.getTermsAndConditions(token);
      await this.changeUser((user) => {
        const terms = newTermsAndConditions();
        terms.isSigned = none(answer.isSigned);
        terms.signedAt = none(answer.signedAt);
        terms.hasAcceptedMarketingEmails = none(answer.hasAcceptedMarketingEmails);
        user.termsAndConditions = terms;
      });
    });
  }

  storedUser(): Promise<User | null> {
    return this.store.users.findFirst();
  }

  async storedUserInfo(): Promise<UserInfo> {
    return (await this.store.userInfos.findFirst()) ?? newUserInfo();
  }

  async storedUserId(): Promise<string> {
    return (await this.storedUser())?.userId ?? "";
  }

  async storedTermsAndConditions(): Promise<TermsAndConditions | null> {
    return (await this.storedUser())?.termsAndConditions ?? null;
  }

  async storedReferralCode(): Promise<string> {
    return (await this.storedUser())?.uniqueCode ?? "";
  }

  async storedReferralSummary(): Promise<ReferralSummary | null> {
    return (await this.storedUser())?.summary ?? null;
  }

  async isPaymentAndIdentityFinalized(): Promise<boolean> {
    const steps = (await this.storedUser())?.contextSteps;
    return steps?.hasPaymentDetailsFilled === true && steps.isIdentityValidationFinalized === true;
  }

  watchUser(listener: (users: User[]) => void): Unsubscribe {
    return this.store.users.where(scannedRefundForm).watch(listener);
  }

  countriesPartOfEs(): Promise<Country[]> {
    return this.store.countries.where(CountryQuery.isPartOfEsEqualTo(true)).findAll();
  }

  countriesPartOfUk(): Promise<Country[]> {
    return this.store.countries.where(CountryQuery.isPartOfUkEqualTo(true)).findAll();
  }

  async countryByCode(code: string | null): Promise<Country | null> {
    if (code === null) return null;
    return this.store.countries.where(CountryQuery.codeEqualTo(code)).findFirst();
  }

  popularCountriesQuery(): Promise<Country[]> {
    return this.store.countries.where(CountryQuery.isPopularEqualTo(true)).findAll();
  }

  selectableCountriesQuery(): Promise<Country[]> {
    return this.store.countries
      .where({
        kind: "and",
        conditions: [CountryQuery.isPartOfEsEqualTo(false), CountryQuery.isPartOfUkEqualTo(false)],
      })
      .findAll();
  }

  findCurrency(code: string): Promise<Currency | null> {
    return this.store.currencies.where(CurrencyQuery.codeEqualTo(code)).findFirst();
  }

  allCurrencies(): Promise<Currency[]> {
    return this.store.currencies.findAll();
  }

  closeUpdates(): void {
    // Nothing is published on the update channels; closing only has to be idempotent.
    this.updatesOpen = false;
  }

  get updatesClosed(): boolean {
    return !this.updatesOpen;
  }
}
