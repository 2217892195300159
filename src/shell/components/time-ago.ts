/**
 * How long ago a past moment was, in English in every language. Every age of
 * a week or more reads "1 week ago"; a moment in the future reads "Just now".
 */
export function timeAgoText(timestamp: Date | number, now: Date | number = Date.now()): string {
  // Whole microseconds, divisions truncated towards zero.
  const d = Math.trunc((Number(now) - Number(timestamp)) * 1000);
  const days = Math.trunc(d / 86_400_000_000);
  if (Math.trunc(days / 7) >= 1) return "1 week ago";
  if (days > 1) return `${days} days ago`;
  if (days === 1) return "1 day ago";
  const hours = Math.trunc(d / 3_600_000_000);
  if (hours > 1) return `${hours} hours ago`;
  if (hours === 1) return "1 hour ago";
  const minutes = Math.trunc(d / 60_000_000);
  if (minutes > 1) return `${minutes} minutes ago`;
  if (minutes === 1) return "1 minute ago";
  const seconds = Math.trunc(d / 1_000_000);
  if (seconds < 3) return "Just now";
  return `${seconds} seconds ago`;
}
