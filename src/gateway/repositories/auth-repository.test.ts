/*
 * Runs the sign-in repository against a fake gateway whose answers are set per call, and checks
 * both what was sent and what came back. The first group covers the calls that yield a session
 * token, including answers without one and lost connections. The second covers the registration
 * check, where the status of an answer or a refusal decides between true, false and an error. Each
 * test builds its own gateway, so recorded calls do not carry over.
 */
import { describe, expect, it } from "vitest";
import { deviceOfflineException } from "../gateway-errors";
import { AuthRepositoryImpl } from "./auth-repository";
import { FakeGateway } from "./fake-gateway";
import { answered, noContent, offline } from "./fixtures";
import { MissingSessionTokenException } from "./repository-errors";

function setUp() {
  const gateway = new FakeGateway();
  return { gateway, auth: new AuthRepositoryImpl(gateway.api) };
}

describe("the token calls", () => {
  it("send the e-mail under each call's own key and give the Authorization header", async () => {
    const { gateway, auth } = setUp();
    // A function, so each of the four calls gets a fresh answer object.
    const signedIn = () => noContent({ Authorization: "abc123" });
    gateway
      .on("logIn", signedIn)
      .on("register", signedIn)
      .on("logInWithGoogle", signedIn)
      .on("logInWithWeChat", signedIn);

    expect(await auth.logIn("a@b.c", "pw")).toBe("abc123");
    expect(await auth.register("a@b.c", "pw")).toBe("abc123");
    expect(await auth.logInWithGoogle("client", "google-token")).toBe("abc123");
    expect(await auth.logInWithWeChat("code")).toBe("abc123");
    // The same address travels as "username" for logIn but as "email" for register; swapping the
    // keys would still compile in the test but fail here.
    expect(gateway.calls.map((c) => c.args[0])).toEqual([
      { username: "a@b.c", password: "pw" },
      { email: "a@b.c", password: "pw" },
      { clientId: "client", accessToken: "google-token" },
      { authorizationCode: "code" },
    ]);
  });

  it("fail when the answer carries no token instead of signing in with nothing", async () => {
    const { gateway, auth } = setUp();
    // Covers both ways to have no token: the header is absent for logIn and present but empty for
    // register.
    gateway.on("logIn", () => noContent()).on("register", () => noContent({ Authorization: "" }));
    await expect(auth.logIn("a@b.c", "pw")).rejects.toBeInstanceOf(MissingSessionTokenException);
    await expect(auth.register("a@b.c", "pw")).rejects.toBeInstanceOf(MissingSessionTokenException);
  });

  // Only logIn and register go through the offline mapping; the other three calls must reject with
  // the very error the gateway gave, which toBe checks by identity.
  it("turn only a sign-in's or sign-up's lost connection into the offline error", async () => {
    const { gateway, auth } = setUp();
    const refused = answered(401, { errorCode: 1, message: "no" });
    const noNetwork = offline();
    gateway
      .on("logIn", () => Promise.reject(refused))
      .on("register", () => Promise.reject(noNetwork));
    gateway
      .on("logInWithGoogle", () => Promise.reject(noNetwork))
      .on("logInWithWeChat", () => Promise.reject(noNetwork))
      .on("resetPassword", () => Promise.reject(noNetwork));

    // The refusal is the request error itself: its body is not read as a gateway code.
    await expect(auth.logIn("a@b.c", "pw")).rejects.toBe(refused);
    await expect(auth.register("a@b.c", "pw")).rejects.toBe(deviceOfflineException);
    await expect(auth.logInWithGoogle("c", "t")).rejects.toBe(noNetwork);
    await expect(auth.logInWithWeChat("c")).rejects.toBe(noNetwork);
    await expect(auth.requestPasswordReset("a@b.c")).rejects.toBe(noNetwork);
  });
});

describe("isEmailRegistered", () => {
  it.each([
    [200, true],
    [204, false],
    [201, false],
  ])("reads a %i answer as %s", async (status, registered) => {
    const { gateway, auth } = setUp();
    // Only the status differs between the rows, so the result cannot depend on headers. 201 reads
    // as false: success alone is not enough, it has to be exactly 200.
    gateway.on("checkRegistration", () => ({ ...noContent(), status }) as never);
    expect(await auth.isEmailRegistered("a@b.c")).toBe(registered);
    expect(gateway.argsOf("checkRegistration")).toEqual([[{ email: "a@b.c" }]]);
  });

  // Here the gateway rejects instead of answering, so these rows go through the catch branch and
  // its final return of false.
  it.each([400, 404, 409])("reads a refused %i as not registered", async (status) => {
    const { gateway, auth } = setUp();
    gateway.on("checkRegistration", () => Promise.reject(answered(status)));
    expect(await auth.isEmailRegistered("a@b.c")).toBe(false);
  });

  // 500 is the lowest status that counts as a server failure, so it pins the boundary of the
  // check.
  it.each([500, 503])(
    "passes a server error %i on instead of reading it as unknown",
    async (status) => {
      const { gateway, auth } = setUp();
      const failure = answered(status);
      gateway.on("checkRegistration", () => Promise.reject(failure));
      await expect(auth.isEmailRegistered("a@b.c")).rejects.toBe(failure);
    },
  );

  it("fails offline without a network and passes other failures on", async () => {
    const { gateway, auth } = setUp();
    gateway.on("checkRegistration", () => Promise.reject(offline()));
    await expect(auth.isEmailRegistered("a@b.c")).rejects.toBe(deviceOfflineException);
    // Not a GatewayRequestError, so it has to leave before its cause or response is looked at.
    const broken = new RangeError("not a request error");
    gateway.on("checkRegistration", () => Promise.reject(broken));
    await expect(auth.isEmailRegistered("a@b.c")).rejects.toBe(broken);
  });
});
