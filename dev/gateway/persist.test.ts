import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { StateFile } from "./persist";
import { emptyState } from "./state";
import { fileForm, pngBytes, standIn } from "./testing";

const dirs: string[] = [];
const children: ChildProcess[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the items over, so the next clean-up does not meet them
  // again. Children are killed before directories go, since a running one could still write there.
  for (const child of children.splice(0)) child.kill("SIGKILL");
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});
function stateFile() {
  const dir = mkdtempSync(join(tmpdir(), "standin-"));
  dirs.push(dir);
  // "nested" is not created here, so the first write has to make it; without the mkdirSync in
  // StateFile, opening the temporary file would fail.
  return join(dir, "nested", "gateway-state.json");
}

describe("saved state", () => {
  it("keeps accounts, sessions, trips and uploaded files across a restart", async () => {
    const file = stateFile();
    const first = standIn({ stateFile: file });
    const token = await first.signUp("ana@example.com", "correct horse");
    const uploaded = (await first.json(
      "POST",
      "/files",
      { token, form: fileForm(pngBytes, "a.png", { type: "receipts" }) },
      201,
    )) as { url: string };
    const trip = {
      arrivalDate: "2026-03-01",
      departureDate: "2026-03-10",
      countryCode: "FR",
      airport: "CDG",
    };
    // Saved after the file, so the file's contents go out a second time.
    await first.call("POST", "/trips", { token, json: trip });
    // Read before close, so the file shows what the answered calls saved. The live state goes
    // through JSON as well, to compare both in the form a file can hold.
    expect(JSON.parse(readFileSync(file, "utf8"))).toEqual(
      JSON.parse(JSON.stringify(first.app.backend.state)),
    );
    first.app.close();
    // Masks the bits of group and others: 0o600 & 0o077 is 0, while 0o644 would leave 0o044.
    expect(statSync(file).mode & 0o077).toBe(0);

    const second = standIn({ stateFile: file });
    const { trips } = (await second.json("GET", "/trips", { token })) as { trips: object[] };
    expect(trips).toEqual([expect.objectContaining({ airport: "CDG" })]);
    // The old token was accepted above; a fresh sign-in shows that the password hash came back
    // too.
    const login = await second.call("POST", "/auth/login", {
      json: { username: "ana@example.com", password: "correct horse" },
    });
    expect(login.status).toBe(200);
    const picture = await second.call("GET", new URL(uploaded.url).pathname);
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(pngBytes);
    // Tables read back from the file are as safe as fresh ones.
    for (const path of ["/files/constructor", `/control/trips/constructor/form`])
      expect((await second.call(path.startsWith("/files") ? "GET" : "POST", path)).status).toBe(
        404,
      );
    second.app.close();
  });

  it("moves an unreadable file aside instead of overwriting it", async () => {
    const file = stateFile();
    const first = standIn({ stateFile: file });
    await first.signUp();
    first.app.close();
    // Cut off after a key, so JSON.parse throws and load takes its move-aside path.
    writeFileSync(file, '{"version":1,"accounts":');

    const second = standIn({ stateFile: file });
    await second.signUp("bo@example.com");
    second.app.close();
    const dir = join(file, "..");
    const aside = readdirSync(dir).filter((n) => n.includes(".unreadable-"));
    expect(aside).toHaveLength(1);
    expect(readFileSync(join(dir, aside[0]), "utf8")).toBe('{"version":1,"accounts":');
    expect(readFileSync(file, "utf8")).toContain("bo@example.com");
  });
});

/**
 * The child's working directory, so its relative script path resolves wherever the tests were
 * started.
 */
const root = resolve(import.meta.dirname, "../..");

/** The stand-in as npm start runs it, on a free port, saving to the file given. */
async function startStandIn(file: string) {
  // Node itself, not the tsx command, which would run the stand-in in a process of its own.
  const child = spawn(process.execPath, ["--import", "tsx", "dev/gateway/main.ts"], {
    cwd: root,
    env: { ...process.env, GATEWAY_PORT: "0", GATEWAY_MODE: "manual", GATEWAY_STATE_FILE: file },
    stdio: ["ignore", "pipe", "inherit"],
  });
  children.push(child);
  // main.ts prints its address once it listens, with the port the system chose for 0. Output is
  // gathered because a chunk may end mid-line, and the slash after the digits keeps a port cut
  // short, such as 51 of 5123, from matching.
  const port = await new Promise<number>((started, failed) => {
    let out = "";
    child.stdout!.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const match = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (match) started(Number(match[1]));
    });
    // Fails the start at once if the child stops before printing; after a start, this rejection
    // has no effect.
    child.on("exit", (code) => failed(new Error(`the stand-in stopped (${code}): ${out}`)));
  });
  // Listened for from the start, so an exit that comes before the caller awaits it is not missed.
  const exited = new Promise((done) => child.on("exit", done));
  return { child, port, exited };
}

/** Posts JSON and calls `answered` the moment the status line arrives, before the body is read. */
function post(port: number, path: string, json: unknown, answered: () => void = () => {}) {
  return new Promise<number>((done, fail) => {
    const body = JSON.stringify(json);
    const req = request(
      {
        host: "127.0.0.1",
        port,
        path,
        method: "POST",
        headers: { "content-type": "application/json", "content-length": Buffer.byteLength(body) },
      },
      (res) => {
        answered();
        // Nobody reads the body, but it must be drained for the response to end.
        res.resume();
        done(res.statusCode ?? 0);
      },
    );
    req.on("error", fail);
    req.end(body);
  });
}

describe("a change answered is on disk", () => {
  it("keeps a sign-up answered just before the stand-in is killed", async () => {
    const file = stateFile();
    const account = { email: "kill@example.com", password: "correct horse" };
    const first = await startStandIn(file);
    // Killing at the status line leaves no time for a save made after the answer.
    const status = await post(first.port, "/api/v1/auth/register", account, () =>
      first.child.kill("SIGKILL"),
    );
    expect(status).toBe(201);
    // Until the first process is gone it could still be writing the file the second loads.
    await first.exited;

    const second = await startStandIn(file);
    const login = { username: account.email, password: account.password };
    expect(await post(second.port, "/api/v1/auth/login", login)).toBe(200);
  }, 20_000);

  it("has every change of a burst on disk once each call has answered", async () => {
    const file = stateFile();
    const s = standIn({ stateFile: file });
    const emails = Array.from({ length: 12 }, (_, i) => `burst${i}@example.com`);
    // Sent together so that their saves overlap and some must share a following write.
    await Promise.all(emails.map((email) => s.signUp(email)));
    const saved = readFileSync(file, "utf8");
    for (const email of emails) expect(saved).toContain(email);
    s.app.close();
  });

  it("lets a write that flush overtook never put its older copy back", async () => {
    const file = stateFile();
    const states = new StateFile(file);
    const older = { ...emptyState(), note: "older" };
    const newer = { ...emptyState(), note: "newer" };
    // The first save starts writing the older state at generation 0, and the second waits behind
    // it. flush writes the newer state synchronously and moves the generation to 1, so the first
    // write deletes its temporary file instead of renaming it, and the second finds nothing
    // pending.
    const writes = [states.save(older), states.save(newer)];
    states.flush();
    await Promise.all(writes);
    expect(JSON.parse(readFileSync(file, "utf8"))).toMatchObject({ note: "newer" });
    // Neither the .tmp nor the .flush.tmp file may stay behind.
    expect(readdirSync(join(file, ".."))).toEqual(["gateway-state.json"]);
  });
});
