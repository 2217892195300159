/*
 * Two dialogs of the dashboard, one offering the referral link and one explaining the €100 minimum
 * spend. Neither keeps state or closes itself: each picks its wording by the language flag and
 * passes the button press to the callback it was given, so the opener decides what the press
 * means.
 */
import { AppPictures, MessageDialogView, PictureDialogView } from "@/shell";
import { pick, type TextPair } from "./dashboard-texts";

export function ReferFriendDialog({
  isSimplifiedChinese,
  onShare,
}: {
  isSimplifiedChinese: boolean;
  onShare: () => void;
}) {
  const t = (pair: TextPair) => pick(pair, isSimplifiedChinese);
  return (
    <PictureDialogView
      testId="refer-friend-dialog"
      picture={<img src={AppPictures.icReferfriend} alt="" width={150} height={150} />}
      title={t(["Earn €10 when you refer a friend!", "推荐好友购物退税，即可获得 10 欧元奖金！"])}
      message={t([
        "Share link now to earn €10 for every successful referral. What's more, your friend gets €5 extra when they spend €500 or more!",
        "立即分享您的推荐链接，每成功推荐一名好友即可获得 10 欧元。您的好友购物超过 500 欧元，他们还可额外获得 5 欧元退税金！",
      ])}
      buttonLabel={t(["Share link", "分享链接"])}
      buttonAction={onShare}
    />
  );
}

/**
 * The dashboard screen opens this as non-dismissible and reports the warning as handled after the
 * dialog's promise settles, so onClose has to close it.
 */
export function MinimumSpendDialog({
  isSimplifiedChinese,
  onClose,
}: {
  isSimplifiedChinese: boolean;
  onClose: () => void;
}) {
  const t = (pair: TextPair) => pick(pair, isSimplifiedChinese);
  return (
    <MessageDialogView
      testId="minimum-spend-dialog"
      title={t(["Spend over €100", "花费超过 100 欧元"])}
      message={t([
        "In order to qualify for a tax refund, make sure you spend over €100. You'll be able to obtain your refund form once your approved spend has exceeded this amount. ",
        "为了具备退税资格，请确保您的购物总花费超过 100 欧元。当您通过验证的消费超过此金额，您将能够获取退税单。",
      ])}
      mainLabel={t(["OK", "好"])}
      mainAction={onClose}
    />
  );
}
