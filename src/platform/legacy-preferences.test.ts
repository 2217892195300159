/*
 * Checks that removing the token keeps the other stored values, drops the whole entry when nothing
 * else is left, and creates no entry where there was none. In the table, null means that the entry
 * is absent.
 */
import { describe, expect, it } from "vitest";
import { browserLegacyPreferences, LEGACY_PREFERENCES_STORAGE_KEY } from "./legacy-preferences";

/**
 * A Map behind the three Storage methods that the code under test calls; the cast covers the
 * members left out.
 */
function storage(text: string | null): Storage {
  const items = new Map<string, string>(
    text === null ? [] : [[LEGACY_PREFERENCES_STORAGE_KEY, text]],
  );
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  } as Storage;
}

describe("the earlier version's values in a browser", () => {
  it.each([
    [
      "the token among flags",
      '{"TOKEN":"t","HAS_VIEWED_REFER_FRIEND_DIALOG":true}',
      '{"HAS_VIEWED_REFER_FRIEND_DIALOG":true}',
    ],
    ["the token alone", '{"TOKEN":"t"}', null],
    [
      "flags only",
      '{"POST_SIGNUP_TUTORIAL_COMPLETE_KEY":true}',
      '{"POST_SIGNUP_TUTORIAL_COMPLETE_KEY":true}',
    ],
    ["nothing", null, null],
  ])("lose their token and keep the rest: %s", async (_name, before, after) => {
    const local = storage(before);
    await browserLegacyPreferences(local).removeToken();
    expect(local.getItem(LEGACY_PREFERENCES_STORAGE_KEY)).toBe(after);
  });
});
