/*
 * Checks that named drafts share one stored JSON object without disturbing each other, and that
 * damaged text counts as no drafts. Each read parses the stored text again, so separate instances
 * over the same preferences agree.
 */
import { describe, expect, it } from "vitest";
import { Drafts, memoryDrafts } from "./drafts";

function memoryPreferences(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    // A missing key must give null, which Drafts takes as no drafts at all.
    getString: (key: string) => values.get(key) ?? null,
    setString: async (key: string, value: string) => void values.set(key, value),
    remove: async (key: string) => void values.delete(key),
  };
}

describe("drafts", () => {
  it("keep each form's draft apart, drop one once saved and all at log-out", async () => {
    const preferences = memoryPreferences();
    const drafts = new Drafts(preferences);
    await drafts.write("paypal-email", "a@example.com");
    await drafts.write("bank-form:EUR", { texts: { iban: "FR76" } });
    // A later visit reads them back through a new instance over the same preferences.
    const again = new Drafts(preferences);
    expect(again.read("paypal-email")).toBe("a@example.com");
    expect(again.read("bank-form:EUR")).toEqual({ texts: { iban: "FR76" } });

    await again.remove("paypal-email");
    expect(again.read("paypal-email")).toBeUndefined();
    expect(again.read("bank-form:EUR")).toEqual({ texts: { iban: "FR76" } });

    await again.clear();
    // The key itself is gone; no empty object stays behind.
    expect(preferences.values.size).toBe(0);
  });

  // The first fails to parse; the others are valid JSON but not plain objects.
  it.each([["not json"], ["[1,2]"], ["null"], ['"text"']])(
    "read a damaged stored value %s as no draft, and write over it",
    async (stored) => {
      const drafts = new Drafts(memoryPreferences({ typed_drafts: stored }));
      expect(drafts.read("signature")).toBeUndefined();
      await drafts.write("signature", []);
      expect(drafts.read("signature")).toEqual([]);
    },
  );

  it("never take a name from the object's prototype for a draft", () => {
    // A plain lookup on the empty object would return the inherited function.
    expect(memoryDrafts().read("toString")).toBeUndefined();
  });
});
