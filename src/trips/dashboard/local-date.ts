const datePattern = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * A "yyyy-MM-dd" text as local midnight of that day; null when the text is
 * not such a date (the built-in parser would read it as UTC midnight, which is
 * the day before west of Greenwich).
 */
export function parseLocalDate(text: string): Date | null {
  const match = datePattern.exec(text.trim());
  if (match === null) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  // 2026-02-30 would roll over into March: not a date.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return null;
  }
  return date;
}
