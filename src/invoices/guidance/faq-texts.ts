// The three questions of the guide and their answers. Two answers point at
// French administration pages; `{first}` marks where the address stands.

import type { FaqType } from "@/gateway";

/** The customs page on becoming an approved tax-refund operator. */
export const customsApprovalUrl =
  "https://www.douane.gouv.fr/demarche/deposer-une-demande-dagrement-doperateur-de-detaxe";

/** The public-service page on a shop's duty to issue an invoice. */
export const invoiceObligationUrl = "https://entreprendre.service-public.fr/vosdroits/F23208";

/**
 * One question of the guide as plain data, with both languages side by side. `link` and the
 * `{first}` marker belong together, but the type does not tie them: an answer with the marker and
 * no link compiles just as well, so whoever edits an entry has to keep the two in step.
 */
export interface FaqEntry {
  /**
   * English at index 0 and Chinese at index 1. The tuple type makes a missing translation a
   * compile error, but not a swapped one.
   */
  readonly question: readonly [string, string];
  /**
   * The same order of languages as the question. Layout is part of the string: `\n` breaks the
   * line, and lines starting with `* ` are the points of a list. The marker can stand anywhere in
   * a sentence, so each language places the address where its own word order needs it.
   */
  readonly answer: readonly [string, string];
  /** The address that replaces `{first}` in the answer, if it has one. */
  readonly link?: string;
}

/**
 * Being a record over FaqType, this stops compiling when that union gains a member without an
 * entry here. `doesItWork` has neither marker nor link, so code that reads `link` must allow for
 * undefined. In the other two entries both languages carry `{first}` exactly once and share one
 * link, so a changed address is edited in the constant above and not in the texts. Rewording an
 * answer must keep the marker in both languages, or the address has no place to go.
 */
export const faqEntries: Readonly<Record<FaqType, FaqEntry>> = {
  doesItWork: {
    question: ["Does Zarvo work at all stores?", "是否可以用Zarvo在所有商店退税？"],
    answer: [
      "Almost! You can get a tax refund through us on eligible purchases made at any store as long as you have a valid purchase invoice that is correctly addressed to Zarvo. Based on our users' feedback, shops where it is currently not possible to obtain an invoice easily include: Louis Vuitton, Chanel, and sometimes Dior. In these cases, you may need to resort to using the traditional, in-store tax refunds, but there's no harm in trying to request an invoice first anyway!",
      "基本都可以！只要您购买符合退税规定的商品并获取正确开具Zarvo地址信息的发票，您便可以用Zarvo在任何商店获得购物退税。根据我们用户的反馈，目前暂时无法获取发票的商家包括：Louis Vuitton、Chanel、有时候Dior。在这种情况下，建议您使用传统的店内退税方式进行退税， 但是您也可以不妨尝试获取Zarvo地址的发票。",
    ],
  },
  notSignedUp: {
    question: ["Shop says they're not signed up to Zarvo", "商家说他们不和Zarvo合作"],
    answer: [
      "In France, consumers are allowed to use the company of their choice to get a tax refund, so the store doesn't need to approve the use of Zarvo, and Zarvo also isn't affiliated with any stores. You can use Zarvo for eligible purchases made at any store as long as you have a purchase invoice correctly addressed to Zarvo.\n\nIf shops are sceptical and think that Zarvo is not legal, you can show them this link: {first}, where you'll see Zarvo (Quelto France) is an officially approved tax refund operator in France.\n\nIf shops still insist there's only one way – to do it, you can invite them to read 262-0 bis, I, of the French Tax Code, which explicitly refers to Zarvo's operating model.\n\nIn general, from our users' experience, shops are only taught to offer their own, in-store traditional tax refunds. So rather than debate with the sales assistant, it's usually better to not mention tax refunds at all at checkout, and just insist on getting a 'facture' addressed to Zarvo instead.",
      "在法国，消费者有权选择他们想要的退税公司获得退税，所以您不并需要商家批准来使用Zarvo，同时Zarvo也不隶属于任何商家，您可以使用Zarvo在任何商店为你符合退税的购物商品退税，只要您获取正确开具Zarvo地址信息的发票。\n如果商店持有怀疑态度并认为Zarvo不合法，您可以向商家出示这个链接：{first} 这里您可以看到看到Zarvo (Quelto France) 是一家官方认可的法国退税运营商。\n如果商家仍然坚持只能用他们的方式退税，您可以建议他们阅读262-0 bis, I, of the French Tax Code， 其中明确提到了Zarvo的运营模式。 一般来说， 根据我们用户的经验，商家店员被公司指示建议游客使用他们合作的传统店内退税方式。 所以与其与销售店员进行争辩， 我们建议您最好在结账时不要提及退税， 只需要坚持要求他们开具Zarvo地址信息的发票即可。",
    ],
    link: customsApprovalUrl,
  },
  refuseToIssueInvoice: {
    question: ["Shop refused to issue invoice", "商家拒绝开具Zarvo地址的发票"],
    answer: [
      "Some shops may refuse to issue an invoice to you due to commission revenue they get from offering you their own in-store tax refunds. However, shops are actually legally obliged to issue an invoice upon request (see: {first}), so there is no legally sound reason for them to refuse.\nShould you ever find yourself in this situation, you should:\n* insist on obtaining a 'facture' (invoice)\n* show them an example invoice found in the app\n* say you are not looking to get a tax refund through their shop\nIf you're still encountering problems or need more help, feel free to get in touch with us.",
      "一些商家可能会出于商业利益而拒绝开具发票，从而他们会向您提供店内合作的退税方式。 但是在法律上，商店有义务根据客户要求开具发票。（请查看这里{first}）， 所以商家并没有正当的理由拒绝客户。\n如果您发现您处于这种情况下，建议您：\n* 坚持索要发票\n* 并向他们出示app中的发票示例\n* 说明您并不希望通过他们进行退税申请\n如果商家仍然拒绝并且您需要更多帮助，请及时联系我们。\n",
    ],
    link: invoiceObligationUrl,
  },
};
