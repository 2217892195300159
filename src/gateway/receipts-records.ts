/*
 * Holds the zod schemas for receipts and the types inferred from them. A file's upload answer
 * gives a URL, a create request carries image URLs with a trip id, and its answer gives the
 * receipt id; the list answer wraps the full receipt records.
 */
import { z } from "zod";
import { real, requiredText, text, textList } from "./wire-fields";

// Receipts: the invoice list, registration of an uploaded file, uploads.

export const ReceiptResponse = z.object({
  tripId: text(),
  userId: text(),
  receiptId: text(),
  retailerName: text(),
  imageUrls: textList(),
  uploadedTime: text(),
  purchaseTime: text(),
  lastUpdated: text(),
  amount: text(),
  vat: text(),
  currency: text(),
  status: text(),
  rejectionReasons: textList(),
  total: real(),
  taxTotal: real(),
  approvedAmount: text(),
  approvedVat: text(),
  rejectionReasonNotes: text(),
});
export type ReceiptResponse = z.infer<typeof ReceiptResponse>;

/**
 * The array itself may not be missing or null, and one entry that fails its schema fails the whole
 * list.
 */
export const ReceiptsResponse = z.object({
  receipts: z.array(ReceiptResponse),
});
export type ReceiptsResponse = z.infer<typeof ReceiptsResponse>;

export const CreateReceiptRequest = z.object({
  tripId: text(),
  imageUrls: textList(),
});
export type CreateReceiptRequest = z.infer<typeof CreateReceiptRequest>;

/** Both keys, always. */
export function writeCreateReceiptRequest(r: CreateReceiptRequest): Record<string, unknown> {
  // Undefined becomes null here because JSON.stringify would otherwise drop the key.
  return { tripId: r.tripId ?? null, imageUrls: r.imageUrls ?? null };
}

export const CreateReceiptResponse = z.object({
  receiptId: requiredText(),
});
export type CreateReceiptResponse = z.infer<typeof CreateReceiptResponse>;

export const UploadedFile = z.object({
  url: requiredText(),
});
export type UploadedFile = z.infer<typeof UploadedFile>;
