/*
 * Turns a trip's receipts into the flat list of rows that the shopping page draws. Receipts are
 * first split by status into four groups, and the groups then become section headers followed by
 * their rows. For refused receipts the caller supplies a lookup that picks the one reason to show,
 * which is why building the list is asynchronous. Each item carries a kind string, and the screen
 * switches on it to choose a view. Nothing is remembered between calls: the caller carries the
 * groups from the first step to the second.
 */
import type { ReceiptType } from "@/gateway";
import type { Receipt, RejectionReason } from "@/store";

export interface SectionHeaderItem {
  readonly kind: "SectionHeaderItem";
  readonly section: ReceiptType;
}

export interface RejectedInvoiceItem {
  readonly kind: "RejectedInvoiceItem";
  readonly imageUrl: string;
  readonly reasonName: string;
  readonly zhHelpArticle: string;
  readonly enHelpArticle: string;
  readonly contactSupport: boolean;
  readonly receiptId: string;
  readonly notes: string;
  /**
   * Smaller numbers are shown first; a receipt for which no reason was found gets 100.
   */
  readonly priority: number;
}

export interface ActionNeededGroupItem {
  readonly kind: "ActionNeededGroupItem";
  /**
   * In ascending priority when built by purchasesListItems, so the strip can draw them as they
   * come.
   */
  readonly items: readonly RejectedInvoiceItem[];
}

export interface InvoiceItem {
  readonly kind: "InvoiceItem";
  readonly retailerName: string;
  readonly amountText: string;
  readonly dateText: string;
  readonly imageUrl: string;
  readonly section: ReceiptType;
  readonly receiptId: string;
  /**
   * Set when the receipt has a non-empty path from before its upload. fileName then holds that
   * path and dateText is empty.
   */
  readonly isLocal: boolean;
  readonly isUploading: boolean;
  readonly fileName: string;
}

export interface ListEndSpacerItem {
  readonly kind: "ListEndSpacerItem";
}

export type PurchasesListItem =
  SectionHeaderItem | ActionNeededGroupItem | RejectedInvoiceItem | InvoiceItem | ListEndSpacerItem;

/** The four groups of a trip's receipts, each in the trip's order. */
export interface ReceiptGroups {
  readonly actionNeeded: Receipt[];
  readonly verifying: Receipt[];
  readonly rejected: Receipt[];
  readonly accepted: Receipt[];
}

/**
 * One of these among a receipt's reasons is enough to put it in the action-needed group, whatever
 * its other reasons are.
 */
const actionReasons = ["NOT_VALID_RECEIPT", "CONTACT_SUPPORT"];

/** Exact comparisons; a rejection without a reasons list, or another status, is in no group. */
export function groupReceipts(receipts: readonly Receipt[]): ReceiptGroups {
  const groups: ReceiptGroups = { actionNeeded: [], verifying: [], rejected: [], accepted: [] };
  for (const receipt of receipts) {
    // Status decides first, so reasons left on a pending or reviewed receipt have no effect.
    const reasons = receipt.rejectionReasons;
    if (receipt.status === "PENDING") groups.verifying.push(receipt);
    else if (receipt.status === "REVIEWED") groups.accepted.push(receipt);
    else if (receipt.status === "REJECTED" && reasons !== null && reasons !== undefined) {
      // Null ids are skipped: [null, "CONTACT_SUPPORT"] needs action, while [null] and an empty
      // list give false and land in the rejected group.
      const needsAction = reasons.some((id) => id !== null && actionReasons.includes(id));
      (needsAction ? groups.actionNeeded : groups.rejected).push(receipt);
    }
  }
  return groups;
}

export type TopRejectionReason = (
  ids: readonly (string | null)[],
) => Promise<RejectionReason | null>;

/**
 * An absent or empty image list gives "", so the items can declare imageUrl as a plain string.
 */
const firstImage = (receipt: Receipt): string => receipt.imageUrls?.[0] ?? "";

export async function rejectedInvoiceItem(
  receipt: Receipt,
  topReason: TopRejectionReason,
): Promise<RejectedInvoiceItem> {
  // An absent list is looked up as an empty one. When the answer is null, the names and articles
  // become "", contactSupport is false and priority is 100.
  const reason = await topReason(receipt.rejectionReasons ?? []);
  return {
    kind: "RejectedInvoiceItem",
    imageUrl: firstImage(receipt),
    reasonName: reason?.translatedName ?? "",
    zhHelpArticle: reason?.zhHelpArticle ?? "",
    enHelpArticle: reason?.enHelpArticle ?? "",
    contactSupport: reason?.rejectionReasonId === "CONTACT_SUPPORT",
    receiptId: receipt.id ?? "",
    notes: receipt.rejectionReasonNotes ?? "",
    priority: reason?.priority ?? 100,
  };
}

/**
 * Ascending: priorities 5, 100, 1 come out as 1, 5, 100. The sort is stable, so equal priorities
 * keep the order of the trip.
 */
const byPriority = (a: RejectedInvoiceItem, b: RejectedInvoiceItem) => a.priority - b.priority;

/** An absent amount shows nothing, so the row falls back to its time (no "€undefined"). */
function amountText(receipt: Receipt): string {
  // Zero counts as an amount and gives "€0"; 12.5 gives "€12.5", as nothing is rounded or padded.
  return receipt.amount === null || receipt.amount === undefined ? "" : `€${receipt.amount}`;
}

/** The list the shopping page shows: sections in a fixed order, empty ones left out. */
export async function purchasesListItems(
  groups: ReceiptGroups,
  topReason: TopRejectionReason,
): Promise<PurchasesListItem[]> {
  const items: PurchasesListItem[] = [];
  const header = (section: ReceiptType): SectionHeaderItem => ({
    kind: "SectionHeaderItem",
    section,
  });

  if (groups.actionNeeded.length > 0) {
    // The lookups run side by side, yet the results keep the order of the receipts. If one lookup
    // fails, the whole list fails with it.
    const cards = await Promise.all(
      groups.actionNeeded.map((r) => rejectedInvoiceItem(r, topReason)),
    );
    // The cards go in as one group item, because the screen draws them in a single sideways strip.
    items.push(header("actionNeeded"), {
      kind: "ActionNeededGroupItem",
      items: cards.sort(byPriority),
    });
  }
  if (groups.accepted.length > 0) {
    items.push(header("verified"));
    for (const receipt of groups.accepted) {
      items.push({
        kind: "InvoiceItem",
        retailerName: receipt.retailerName ?? "",
        amountText: amountText(receipt),
        dateText: receipt.lastUpdated ?? "",
        imageUrl: firstImage(receipt),
        section: "verified",
        receiptId: receipt.id ?? "",
        isLocal: false,
        isUploading: false,
        fileName: "",
      });
    }
  }
  if (groups.verifying.length > 0) {
    const verifying: InvoiceItem[] = groups.verifying.map((receipt) => {
      // An absent path and an empty one both mean that the receipt is no longer waiting on the
      // device.
      const isLocal = (receipt.beforeUploadFilePath ?? "") !== "";
      return {
        kind: "InvoiceItem",
        retailerName: "",
        amountText: "",
        // A placeholder's time dates its receipt request, not an invoice on the gateway.
        dateText: isLocal ? "" : (receipt.uploadedTime ?? ""),
        imageUrl: firstImage(receipt),
        section: "verifying",
        receiptId: receipt.id ?? "",
        isLocal,
        isUploading: receipt.isUploading ?? false,
        fileName: receipt.beforeUploadFilePath ?? "",
      };
    });
    // Text order, largest first: the newest upload on top, placeholders ("") last.
    verifying.sort((a, b) => (a.dateText < b.dateText ? 1 : a.dateText > b.dateText ? -1 : 0));
    items.push(header("verifying"), ...verifying);
  }
  if (groups.rejected.length > 0) {
    const rejected = await Promise.all(
      groups.rejected.map((r) => rejectedInvoiceItem(r, topReason)),
    );
    // Spread into the list as separate rows, unlike the action-needed cards.
    items.push(header("rejected"), ...rejected.sort(byPriority));
  }
  // Added only after real rows, so that a trip without receipts gives an empty list; the screen
  // tests the length to choose its empty view.
  if (items.length > 0) items.push({ kind: "ListEndSpacerItem" });
  return items;
}
