/** A part that names a key but has no "=": the SDK's answer cannot be read. */
export class AlipayResultFormatError extends Error {
  override readonly name = "AlipayResultFormatError";
}

/**
 * Reads "success", "result_code" and "auth_code" out of the SDK's answer
 * ("key=value" parts joined by "&"). The first key a part mentions decides
 * which one it sets; a key seen twice keeps its last value.
 */
export function AlipayAuthResult(
  answer: Readonly<Record<string, string | undefined>>,
): Record<string, string> {
  const parsed: Record<string, string> = {};
  const result = answer.result;
  if (result === undefined || result === null) return parsed;
  for (const part of result.split("&")) {
    const key = ["success", "result_code", "auth_code"].find((k) => part.includes(k));
    if (key === undefined) continue;
    const pieces = part.split("=");
    if (pieces.length < 2) throw new AlipayResultFormatError(`No value in "${key}"`);
    parsed[key] = pieces[1] ?? "";
  }
  return parsed;
}
