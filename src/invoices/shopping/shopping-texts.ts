/*
 * Holds the English and Chinese wording of the shopping screens as pairs, and picks one side of a
 * pair by a single language flag. Fixed wording sits in two tables, while wording that carries an
 * address is built by a function. A sentence with a "{first}" marker is picked first and then
 * split around it.
 */
import type { ReceiptType } from "@/gateway";
import { pdfUnreadableTitle } from "@/shell";

/** English, Simplified Chinese. */
export type TextPair = readonly [string, string];

export const pick = (pair: TextPair, chinese: boolean): string => (chinese ? pair[1] : pair[0]);

/**
 * Typed by ReceiptType, so a new receipt type does not compile until it has a title here.
 */
export const sectionTitles: Record<ReceiptType, TextPair> = {
  actionNeeded: ["Action needed", "需更多操作"],
  rejected: ["Rejected", "验证失败"],
  verifying: ["Verifying", "验证中"],
  verified: ["Accepted", "验证成功"],
};

/**
 * "as const satisfies" checks that each entry is a pair and still keeps the exact keys, so a
 * misspelt key fails to compile.
 */
export const shoppingTexts = {
  title: ["Shopping", "购物"],
  back: ["Back", "返回"],
  addInvoice: ["Add invoice", "添加发票"],
  permissionTitle: ["Permission is disabled", "没有访问权限!"],
  permissionMessage: [
    "Please go to Settings to enable access for this",
    "请进入设置，开启访问权限以正常使用该功能",
  ],
  ok: ["OK", "好"],
  readBeforeShopping: ["Read before shopping", "购物前请先阅读"],
  readBeforeBody: [
    "Remember to {first} with Zarvo's name and address at the shop. Add invoices as soon as you can to avoid delays in verification.",
    "请在店内开具以 Zarvo 为名称和地址的 {first}，尽快添加发票以避免验证延迟。",
  ],
  requestInvoices: ["request invoices", "购物发票"],
  noInvoices: ["No invoices yet", "还未添加任何购物"],
  uploading: ["Uploading...", "上传中..."],
  uploadFailed: ["Upload failed", "上传失败"],
  verifyingTitle: ["Verifying...", "验证中"],
  invoiceSheet: ["Invoice", "发票"],
  liveChat: ["Get support via live chat", "联系在线客服获取帮助"],
  whyRejected: ["Why was my invoice rejected?", "为什么发票验证失败？"],
  viewPhoto: ["View invoice photo", "查看发票照片"],
  deleteInvoice: ["Delete invoice", "删除发票"],
  pdfUnreadableTitle,
} as const satisfies Record<string, TextPair>;

export function pdfUnreadableMessage(address: string, chinese: boolean): string {
  return chinese
    ? `我们无法处理您的电子文件。请将商家发送给您的带有该 PDF 附件的原始邮件转发至 ${address}，并通过在线聊天告知我们，我们即可为您添加。`
    : `We weren't able to process your file. Please forward the original email with the PDF attachment you received from the shop to ${address}, and message us on live chat so we can add it for you.`;
}

/** Splits a text around its "{first}" placeholder. */
export function aroundPlaceholder(text: string, name = "{first}"): [string, string] {
  // For "Remember to {first} with", the marker starts at 12 and is 7 long, giving "Remember to "
  // and " with". Without a marker the whole text comes first and the second part is empty.
  const at = text.indexOf(name);
  return at < 0 ? [text, ""] : [text.slice(0, at), text.slice(at + name.length)];
}
