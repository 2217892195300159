/*
 * Checks each unit's boundaries in the relative time texts against a fixed UTC instant.
 */
import { describe, expect, it } from "vitest";
import { timeAgoText } from "./time-ago";

const second = 1000;
const hour = 3600 * second;
const day = 24 * hour;
const now = Date.UTC(2024, 5, 1, 12, 0, 0);

describe("timeAgoText", () => {
  // 6 days 23 hours stays at 6 days by truncation; a negative age is a moment in the future.
  it.each([
    [2900, "Just now"],
    [3 * second, "3 seconds ago"],
    [59 * second, "59 seconds ago"],
    [61 * second, "1 minute ago"],
    [119 * second, "1 minute ago"],
    [120 * second, "2 minutes ago"],
    [hour, "1 hour ago"],
    [23 * hour, "23 hours ago"],
    [day, "1 day ago"],
    [6 * day + 23 * hour, "6 days ago"],
    [7 * day, "1 week ago"],
    [30 * day, "1 week ago"],
    [-5 * second, "Just now"],
  ])("%i ms ago reads %s", (age, text) => {
    // Both argument forms, milliseconds and Date, must read the same.
    expect(timeAgoText(now - age, now)).toBe(text);
    expect(timeAgoText(new Date(now - age), new Date(now))).toBe(text);
  });
});
