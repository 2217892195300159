// The welcome carousel's pages (picture and texts each): slides of one page, not
// pages of the navigator.
import { AppPictures } from "@/shell";

/** One page of the welcome carousel. */
export interface WelcomeCarouselPage {
  /**
   * Used as the source of an image with an empty alternative text, so the title and description
   * must carry the meaning alone.
   */
  readonly picture: string;
  readonly title: string;
  /**
   * Plain text whose line breaks are kept when drawn, as the blank line in the English text of the
   * last page needs. The pages here set either this or the rich form; if both were set, both would
   * be drawn, this one first.
   */
  readonly description?: string;
  /** With "{placeholder}" where the request-invoices link goes. */
  readonly richDescription?: { readonly template: string; readonly linkText: string };
}

/**
 * The order matters: the controller reports index 0 as screen 1 and index 3 as screen 4. Adding or
 * removing a page also means changing its event list and clamp, and the "of 4" in the welcome
 * screen's labels.
 */
export function welcomePages(isSimplifiedChinese: boolean): readonly WelcomeCarouselPage[] {
  const zh = isSimplifiedChinese;
  return [
    {
      picture: AppPictures.carouselShoptaxfree,
      title: zh ? "请在购物前先注册app" : "Sign up before you shop",
      richDescription: zh
        ? {
            template: "根据指示在店内{placeholder}，最多可退回 20% 的增值税！",
            linkText: "开具以 Zarvo 为地址的购物发票",
          }
        : {
            template:
              "Make sure to {placeholder} addressed to Zarvo at the shop, and get up to 20% VAT back on your shopping!",
            linkText: "request invoices",
          },
    },
    {
      picture: AppPictures.carouselSuperheroes,
      title: zh ? "选择您的退税金返还方式" : "Get your money how you like it",
      description: zh
        ? "50种币种退税以及多种税金支付方式：支持微信、支付宝和银行卡转账等税金返还。全部按照市场汇率，我们承诺无任何隐藏费用！"
        : "Get money back in over 50 currencies by credit card, bank transfer, Alipay or WeChat Pay - all at the market exchange rate and with no hidden fees (we promise!)",
    },
    {
      picture: AppPictures.carouselChat,
      title: zh ? "随时联系客服" : "Chat to us anytime",
      description: zh
        ? "有任何问题，欢迎随时通过Zarvo App里的中英双语客服团队进行沟通，我们会在您的整个行程中为您服务！"
        : "Chat live to our super-friendly, multilingual team anytime via the app – we're here for you throughout your trip!",
    },
    {
      picture: AppPictures.carouselGlobalCustomers,
      title: zh ? "深受游客信赖" : "Trusted by travellers",
      description: zh
        ? "Zarvo已为来自全球88个国家、购物总额超过1800万欧元的用户完成退税。加入我们，现在就开始省钱！"
        : "So far, we've helped travellers from 88 countries claim tax back on more than €18 million of shopping.\n\nSo join us, and start saving today!",
    },
  ];
}
