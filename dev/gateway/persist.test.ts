import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { standIn } from "./testing";

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});
function stateFile() {
  const dir = mkdtempSync(join(tmpdir(), "standin-"));
  dirs.push(dir);
  return join(dir, "nested", "gateway-state.json");
}

describe("saved state", () => {
  it("keeps accounts, sessions and trips across a restart", async () => {
    const file = stateFile();
    const first = standIn({ stateFile: file });
    const token = await first.signUp("ana@example.com", "correct horse");
    const trip = {
      arrivalDate: "2026-03-01",
      departureDate: "2026-03-10",
      countryCode: "FR",
      airport: "CDG",
    };
    await first.call("POST", "/trips", { token, json: trip });
    first.app.close();
    expect(statSync(file).mode & 0o077).toBe(0);

    const second = standIn({ stateFile: file });
    const { trips } = (await second.json("GET", "/trips", { token })) as { trips: object[] };
    expect(trips).toEqual([expect.objectContaining({ airport: "CDG" })]);
    const login = await second.call("POST", "/auth/login", {
      json: { username: "ana@example.com", password: "correct horse" },
    });
    expect(login.status).toBe(200);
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
