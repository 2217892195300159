/*
 * Creates accounts, signs them in and keeps what belongs to a person: details, progress flags,
 * referral code, terms and promo codes. Every sign-in path ends in a fresh token, which
 * userForToken later turns back into the account the other methods take as their user argument.
 * Accounts and tokens live in this.state and the methods change those objects in place, so saving
 * the state is left to the caller. Referral earnings are worked out from the accounts on each
 * call; only the withdrawn amount is stored.
 */
import { promotions, referralReward } from "./catalogue";
import { hashPassword, newToken, tokenDigest, verifyPassword } from "./credentials";
import { allStepsFalse, GatewayError, newId, refuse, type Account, type Provider } from "./state";
import {
  gatewayLimits,
  textLength,
  type AddressDetailsRequest,
  type ContextStepKey,
  type ContextSteps,
  type PromoCodeDetails,
  type ReferralSummary,
  type TermsAndConditionsResponse,
  type UserDetailsResponse,
  type UserIdentifiers,
} from "./wire";
import { isEmail, present, compact, tooLong } from "./backend-shared";
import { ReceiptsBackend } from "./backend-receipts";

/** Accounts and sign-in, the traveller's details, referrals, terms and promo codes. */
export abstract class AccountsBackend extends ReceiptsBackend {
  // ---- accounts and sign-in

  private issueToken(account: Account): string {
    // The state keeps just the digest, so the plain token can be handed out only here;
    // userForToken digests what it is given to find the entry again. Each sign-in adds an entry
    // and leaves earlier ones alone, so several devices can stay signed in at once.
    const token = newToken();
    this.state.tokens[tokenDigest(token)] = { userId: account.userId, issuedAt: this.now() };
    return token;
  }

  private newAccount(provider: Provider, username: string): Account {
    // The code is short enough to collide, hence the loop until no account has it. It is in upper
    // case because applyReferralCode upper-cases what the traveller typed before comparing.
    let uniqueCode: string;
    do uniqueCode = newId("", 3).toUpperCase();
    while (this.accounts().some((a) => a.referral.uniqueCode === uniqueCode));
    const account: Account = {
      userId: newId("u"),
      provider,
      username,
      createdAt: this.now(),
      details: {},
      steps: allStepsFalse(),
      identity: { status: "none" },
      terms: { isSigned: false },
      marketing: false,
      referral: { uniqueCode, withdrawn: 0 },
      promoCodes: [],
    };
    // The account is in the state before its sign-in fields are set. The callers add those without
    // an await in between, so no other call can see an account that is half made.
    this.state.accounts[account.userId] = account;
    return account;
  }

  accounts(): Account[] {
    // The array is new but the accounts in it are the stored objects, so changing one changes the
    // state.
    return Object.values(this.state.accounts);
  }

  findByEmail(email: string): Account | undefined {
    // Matches the normalised key set at registration, not details.email, which the traveller can
    // edit. Accounts made through a provider get no key here and are not found this way.
    const key = email.trim().toLowerCase();
    return this.accounts().find((a) => a.emailKey === key);
  }

  userForToken(token: string): Account | undefined {
    if (!token) return undefined;
    const entry = this.state.tokens[tokenDigest(token)];
    // A token whose account no longer exists gives undefined, just like an unknown token.
    return entry && this.state.accounts[entry.userId];
  }

  async register(email: unknown, password: unknown): Promise<string> {
    if (typeof email !== "string" || !isEmail(email.trim()) || tooLong(email))
      throw new GatewayError(400, "A valid e-mail address is needed");
    if (
      typeof password !== "string" ||
      textLength(password) < gatewayLimits.passwordMinimum ||
      textLength(password) > gatewayLimits.password
    )
      throw new GatewayError(400, "The password needs 8 to 256 characters");
    // Refuses a known address before the costly hash is computed.
    if (this.findByEmail(email)) throw new GatewayError(409, "This e-mail address is registered");
    const passwordHash = await hashPassword(password);
    // Checked again: another sign-up may have finished while the hash was computed.
    if (this.findByEmail(email)) throw new GatewayError(409, "This e-mail address is registered");
    // Nothing is awaited between the second check and the end of the method, so two sign-ups for
    // one address cannot both pass. An await added here would break that.
    const account = this.newAccount("EMAIL", email.trim());
    account.emailKey = email.trim().toLowerCase();
    account.passwordHash = passwordHash;
    account.details.email = email.trim();
    return this.issueToken(account);
  }

  async logIn(username: unknown, password: unknown): Promise<string> {
    const account = typeof username === "string" ? this.findByEmail(username) : undefined;
    // An account without a password hash, such as one made through a provider, fails here before
    // any verification. Unknown address, missing hash and wrong password all end in the same 401,
    // so the answer does not tell them apart.
    const ok =
      typeof password === "string" &&
      !!account?.passwordHash &&
      (await verifyPassword(password, account.passwordHash));
    if (!ok || !account) throw new GatewayError(401, "Wrong e-mail address or password");
    return this.issueToken(account);
  }

  /** Google and WeChat sign-in: the provider's token names the account, made on first use. */
  logInWithProvider(provider: "GOOGLE" | "WECHAT", subject: unknown): string {
    if (typeof subject !== "string" || subject === "" || subject.length > 4096)
      throw new GatewayError(400, "The provider's token is missing");
    // Provider and subject must both match, so the same subject under the other provider is a
    // separate account. The right-hand side runs only when nothing was found, and Object.assign
    // writes the subject onto the object already stored.
    const account =
      this.accounts().find((a) => a.provider === provider && a.providerSubject === subject) ??
      Object.assign(this.newAccount(provider, `${provider.toLowerCase()}-${newId("", 4)}`), {
        providerSubject: subject,
      });
    return this.issueToken(account);
  }

  // ---- user

  identifiers(user: Account): UserIdentifiers {
    return { userId: user.userId, username: user.username, provider: user.provider };
  }

  userDetails(user: Account): UserDetailsResponse {
    return compact({ ...user.details });
  }

  steps(user: Account): ContextSteps {
    // A copy, so that a caller cannot flip the stored flags through the answer.
    return { ...user.steps };
  }

  setSteps(user: Account, flags: Partial<Record<ContextStepKey, boolean>>): void {
    for (const [key, value] of Object.entries(flags)) {
      // The flags an account starts with are the whole list of accepted keys. Testing own keys
      // keeps inherited names such as "constructor" from passing as flags.
      if (!Object.hasOwn(user.steps, key) || typeof value !== "boolean")
        throw new GatewayError(400, `Unknown progress flag or value: ${key}`);
      user.steps[key as ContextStepKey] = value;
    }
  }

  updateAddress(user: Account, body: Partial<AddressDetailsRequest>): void {
    // A null or missing key keeps the stored value: the app sends the address
    // keys as null when it changes only the e-mail, and the other way round.
    const fields = ["address", "address2", "city", "country", "email"] as const;
    // All values are checked in this pass and written in a later one, so a bad city does not leave
    // a new address half saved.
    for (const key of fields) {
      const value = body[key];
      if (value === undefined || value === null) continue;
      if (typeof value !== "string" || tooLong(value))
        throw new GatewayError(400, `Invalid value for ${key}`);
    }
    if (present(body.email) && !isEmail(body.email))
      throw new GatewayError(400, "A valid e-mail address is needed");
    for (const key of fields) {
      const value = body[key];
      // An empty string clears the field, while null and missing keys fail the typeof test and
      // leave it as it was.
      if (typeof value === "string") user.details[key] = value === "" ? undefined : value;
    }
    // The flags derive from the details, so they must be recomputed after each change to them.
    this.syncDetailFlags(user);
  }

  protected syncDetailFlags(user: Account): void {
    const d = user.details;
    // Address or city is enough to count as started; filled also needs the country and a verified
    // identity. A complete address with an unverified identity therefore gives true and false.
    user.steps.hasStartedFillingUserDetails = present(d.address) || present(d.city);
    user.steps.hasUserDetailsFilled =
      user.identity.status === "verified" &&
      present(d.address) &&
      present(d.city) &&
      present(d.country);
  }

  requestBalancePayment(user: Account): void {
    // Marks everything earned so far as withdrawn, which brings the available amount in
    // referralSummary to zero. Calling it again without a new successful referral changes nothing.
    user.referral.withdrawn = this.referralEarned(user);
  }

  // ---- referral, marketing, terms, promo codes

  private referralEarned(user: Account): number {
    // A referral counts once the referred account's payment is final, so earnings grow without any
    // write to the referrer's account.
    return (
      this.accounts().filter(
        (a) => a.referral.appliedCode === user.referral.uniqueCode && a.steps.isPaymentFinalized,
      ).length * referralReward
    );
  }

  applyReferralCode(user: Account, code: unknown): void {
    const wanted = typeof code === "string" ? code.trim().toUpperCase() : "";
    const owner = this.accounts().find((a) => a.referral.uniqueCode === wanted);
    // Unknown codes, the traveller's own code and a second code after one was applied share one
    // refusal. An applied code is thus permanent as far as this method goes.
    if (!owner || owner === user || user.referral.appliedCode)
      throw refuse(102000, "This referral code is not valid");
    user.referral.appliedCode = wanted;
  }

  referralCode(user: Account) {
    return { uniqueCode: user.referral.uniqueCode };
  }

  referralSummary(user: Account): ReferralSummary {
    const referred = this.accounts().filter(
      (a) => a.referral.appliedCode === user.referral.uniqueCode,
    );
    const successful = referred.filter((a) => a.steps.isPaymentFinalized).length;
    // With five referred accounts of which three have paid, two are pending and three rewards are
    // earned. If two rewards were withdrawn before, one is available.
    const earned = successful * referralReward;
    return {
      pendingReferrals: referred.length - successful,
      successfulReferral: successful,
      totalEarned: earned,
      totalAvailableForWithdrawal: earned - user.referral.withdrawn,
      currency: "EUR",
    };
  }

  acceptTerms(user: Account, marketing: unknown): void {
    // The choice must be explicit: a missing value is refused instead of being read as a no.
    if (typeof marketing !== "boolean")
      throw new GatewayError(400, "hasAcceptedMarketingEmails must be true or false");
    // Signing again replaces the whole record, with a new time and the new marketing choice.
    user.terms = {
      isSigned: true,
      signedAt: new Date(this.now()).toISOString(),
      hasAcceptedMarketingEmails: marketing,
    };
    user.marketing = marketing;
  }

  terms(user: Account): TermsAndConditionsResponse {
    return compact({ ...user.terms });
  }

  addPromoCode(user: Account, code: unknown): void {
    const wanted = typeof code === "string" ? code.trim().toUpperCase() : "";
    const promotion = promotions.find((p) => p.code === wanted);
    if (!promotion) throw refuse(102003, "This promo code is not valid");
    // Expiry is tested before earlier use, so a code that was applied and has since expired is
    // reported as expired.
    if (promotion.expired) throw refuse(102002, "This promo code has expired");
    if (user.promoCodes.some((p) => p.code === wanted))
      throw refuse(102001, "This promo code was already used");
    // Newest first. Only the code is stored, and promoCodes reads title, amount and minimum from
    // the catalogue; tripId stays undefined when no trip is active.
    user.promoCodes.unshift({
      code: wanted,
      tripId: this.activeTrip(user)?.tripId,
      appliedAt: this.now(),
    });
  }

  promoCodes(user: Account): PromoCodeDetails[] {
    const trip = this.activeTrip(user);
    // Without an active trip the total is 0, so a code with a minimum spend of 100 is listed but
    // not ready. A total of exactly 100 is enough.
    const total = trip ? this.figures(trip).total : 0;
    return user.promoCodes.flatMap(({ code }) => {
      const p = promotions.find((x) => x.code === code);
      // A stored code that the catalogue no longer has is left out of the list.
      if (!p) return [];
      return [
        {
          hasPromoCode: true,
          id: p.id,
          isPromoCodeReadyToClaim: total >= p.minSpend,
          titlePerLocale: { ...p.title },
          conditionPerLocale: { ...p.condition },
          promoAmount: p.amount,
          conditionMinSpend: p.minSpend,
        },
      ];
    });
  }
}
