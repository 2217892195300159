// A session controller over the real session repository, store and
// preferences, with fake gateway repositories and recording stand-ins.
import { vi } from "vitest";
import { SessionRepositoryImpl } from "@/gateway";
import {
  BranchStandIn,
  IntercomStandIn,
  MemoryDocumentsFiles,
  MemoryKeyValueStore,
  MemorySecretStore,
  OneSignalStandIn,
  SegmentStandIn,
  type PermissionStatus,
} from "@/platform";
import { AnalyticsService } from "@/shell";
import {
  MemoryCore,
  newAppVersion,
  newTermsAndConditions,
  newTrip,
  newUserInfo,
  openAppStore,
  Preferences,
  TokenStore,
  type AppVersion,
  type LocalStore,
  type TermsAndConditions,
  type Trip,
  type UserInfo,
} from "@/store";
import { SessionController, type SessionViewStateKind } from "./session-controller";

/**
 * Each field left out gets a default inside sessionKit, so a test names just what differs. For
 * terms, null and a missing value differ: null means that no terms are stored, while a missing
 * value gives the unsigned-by-default record of newTermsAndConditions with nothing overridden.
 */
export interface KitOptions {
  token?: string;
  preferences?: Record<string, string>;
  trips?: Trip[];
  userInfo?: Partial<UserInfo>;
  terms?: Partial<TermsAndConditions> | null;
  userId?: string;
  permission?: PermissionStatus;
  minAndroidVersion?: string | null;
  pendingFiles?: string[];
}

/**
 * Every field but the id comes from newTrip, so trips made here differ in their tripId alone.
 */
export const trip = (tripId: string): Trip => ({ ...newTrip(), tripId });

/** Every onboarding step answered: the home shell is next. */
export const complete: KitOptions = {
  token: "secret-token",
  trips: [trip("t1")],
  userInfo: { country: "GB", city: "London", address: "1 Road", email: "a@b.c" },
  terms: { isSigned: true },
  userId: "user-1",
  permission: "granted",
};

/**
 * The order matters: secrets and key-values are filled first, then the token store and preferences
 * load from them, and the controller comes last. The kit sends the controller no event, so a test
 * has to drive it.
 */
export async function sessionKit(options: KitOptions = {}) {
  const secrets = new MemorySecretStore();
  // The token has to be in the secret store before TokenStore.load runs on it. The test is against
  // undefined, so an empty string is still stored as a token.
  if (options.token !== undefined) secrets.values.set("token", options.token);
  const tokens = await TokenStore.load(secrets);
  const keyValues = new MemoryKeyValueStore(options.preferences ?? {});
  const preferences = await Preferences.load(keyValues, tokens);
  const store: LocalStore = await openAppStore({ core: new MemoryCore() });
  // The real store gets this trip whatever options.trips holds. With the complete options,
  // tripsRepository answers with "t1" while the store holds "stored".
  await store.writeTxn((tx) => tx.trips.put(trip("stored")));
  const sessionRepository = new SessionRepositoryImpl(tokens, store);

  const trips = options.trips ?? [];
  // Both fakes hand out the same array and ignore the locale, so a refresh changes neither the
  // result nor the real store.
  const tripsRepository = {
    refreshTrips: vi.fn(async (_locale: string) => trips),
    allStoredTrips: vi.fn(async () => trips),
  };
  const userInfo: UserInfo = { ...newUserInfo(), ...options.userInfo };
  const terms =
    options.terms === null ? null : { ...newTermsAndConditions(), ...(options.terms ?? {}) };
  // The refresh calls resolve without changing anything; what the stored calls return is fixed by
  // the options.
  const userRepository = {
    refreshUserIdentifiers: vi.fn(async () => null),
    refreshTermsAndConditions: vi.fn(async () => {}),
    storedTermsAndConditions: vi.fn(async () => terms),
    refreshUser: vi.fn(async () => {}),
    storedUserInfo: vi.fn(async () => userInfo),
    storedUserId: vi.fn(async () => options.userId ?? ""),
  };
  // The loose comparison catches null and undefined alike, so both mean no minimum. A value such
  // as "2.0.0" replaces the android field alone.
  const minimum: AppVersion | null =
    options.minAndroidVersion == null
      ? null
      : { ...newAppVersion(), android: options.minAndroidVersion };
  const configurationRepository = {
    fetchConfiguration: vi.fn(async (_locale: string, _tripId: string | null) => {}),
    storedMinAppVersion: vi.fn(async () => minimum),
  };
  const receiptsRepository = {
    activeTripPendingFileNames: vi.fn(async () => options.pendingFiles ?? []),
  };
  const segment = new SegmentStandIn();
  const chat = new IntercomStandIn();
  await chat.initialize("app", "a", "i");
  const deepLinks = new BranchStandIn();
  const permissions = {
    notificationStatus: vi.fn(
      async (): Promise<PermissionStatus> => options.permission ?? "granted",
    ),
    requestNotifications: async (): Promise<PermissionStatus> => "granted",
  };
  const push = new OneSignalStandIn(permissions);
  const files = new MemoryDocumentsFiles("/documents");

  const controller = new SessionController({
    sessionRepository,
    tripsRepository,
    userRepository,
    configurationRepository,
    chat,
    analytics: new AnalyticsService(segment),
    receiptsRepository,
    deepLinks,
    push,
    permissions,
    preferences,
    files,
  });
  const outputs: SessionViewStateKind[] = [];
  // Only the kind of each state is kept, in order of arrival, from just after construction
  // onwards.
  controller.subscribe((state) => outputs.push(state.kind));

  return {
    controller,
    outputs,
    store,
    tokens,
    preferences,
    keyValues,
    sessionRepository,
    tripsRepository,
    userRepository,
    configurationRepository,
    receiptsRepository,
    segment,
    chat,
    deepLinks,
    push,
    permissions,
    files,
    /** The analytics events sent, by name. */
    events: () => segment.calls.filter((c) => c.method === "track").map((c) => c.args[0]),
  };
}
