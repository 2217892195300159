import { z } from "zod";

// Field kinds of the gateway's wire records. Every field is optional unless a
// record says otherwise: an absent key reads as undefined and JSON null as null,
// and callers treat both as none (`value == null`). A present value of another
// JSON type fails the whole read.

export const text = () => z.string().nullish();
export const flag = () => z.boolean().nullish();
/** Any JSON number, kept as a 64-bit real. */
export const real = () => z.number().nullish();
/**
 * A JSON integer. JSON.parse cannot tell 2 from 2.0, so any number whose value is
 * an integer passes; values beyond the safe range fail rather than arrive rounded.
 */
export const integer = () => z.int().nullish();
/** An array whose every element is a JSON string. */
export const textList = () => z.array(z.string()).nullish();
/** An array whose every element is an object read by `record`. */
export const recordList = <T extends z.ZodType>(record: T) => z.array(record).nullish();

export const requiredText = () => z.string();
