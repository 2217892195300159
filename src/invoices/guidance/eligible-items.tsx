/*
 * Holds the bilingual texts and pictures of the purchase categories and draws them as cards. One
 * ordered tuple is the source of the union type, of the split into an accepted and a rejected
 * list, and of the keys the text record must have. The list view gets a list of types with a flag
 * and makes one card for each entry; the card looks its texts up by type and picks the language
 * with the shell's hook. Nothing here keeps state: a tap on the drinks card goes out through the
 * callback that the list view passes down.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import { AppPictures, brandColours, useIsSimplifiedChinese } from "@/shell";

/** The kinds of purchases; the first seven can be refunded, the other nine cannot. */
export const eligibleItemTypes = [
  "clothing",
  "accessories",
  "beauty",
  "electronics",
  "drinks",
  "edibleGifts",
  "souvenirs",
  "dining",
  "services",
  "transport",
  "tobacco",
  "commercial",
  "drugs",
  "refunds",
  "dualUse",
  "historicArt",
] as const;

/**
 * Union of the literal strings in the tuple. It depends on the `as const` above: without it this
 * would widen to string, and a misspelt category would no longer be a type error.
 */
export type EligibleItemType = (typeof eligibleItemTypes)[number];

/**
 * Rests on the order of the tuple: indexes 0 to 6, clothing to souvenirs, land here. Another
 * refundable type has to stand before dining, and the 7 in both slices has to become 8, or
 * souvenirs would slip into the rejected list.
 */
export const acceptedItemTypes: readonly EligibleItemType[] = eligibleItemTypes.slice(0, 7);
/**
 * Starts at the index where the accepted slice stops, so no type is in both lists and none is left
 * out: 7 + 9 = 16, with dining first and historicArt last.
 */
export const rejectedItemTypes: readonly EligibleItemType[] = eligibleItemTypes.slice(7);

/**
 * Each text is a pair with English at index 0 and Chinese at index 1. The card reads them with `zh
 * ? 1 : 0`, so a pair written the other way round still compiles but shows the wrong language.
 */
interface EligibleItemTexts {
  readonly title: readonly [string, string];
  readonly examples: readonly [string, string];
  readonly picture: string;
}

/**
 * A type added to the tuple does not compile until it has an entry here, which is why the card can
 * look texts up without a check for undefined. A line break inside an example text, as in the
 * English one for tobacco, is kept on the card by its `pre-line` style.
 */
export const eligibleItemTexts: Readonly<Record<EligibleItemType, EligibleItemTexts>> = {
  clothing: {
    title: ["Clothing", "服装"],
    examples: ["e.g. coats, dresses, shirts", "例如外套、连衣裙、衬衫"],
    picture: AppPictures.icFashion,
  },
  accessories: {
    title: ["Accessories", "首饰"],
    examples: ["e.g. handbags, watches, jewellery", "例如手提包、手表、珠宝"],
    picture: AppPictures.icAccessories,
  },
  beauty: {
    title: ["Beauty", "美妆品"],
    examples: ["e.g. cosmetics, skincare products", "例如化妆品、护肤品"],
    picture: AppPictures.icBeauty,
  },
  electronics: {
    title: ["Electronics", "电子产品"],
    examples: ["e.g. laptops, phones, headphones", "例如笔记本电脑、手机、耳机"],
    picture: AppPictures.icOnline,
  },
  drinks: {
    title: ["Drinks", "饮品"],
    examples: [
      "e.g. wine, cider, liquor. Limitations apply",
      "例如葡萄酒、苹果酒、白酒。请注意有购买限制",
    ],
    picture: AppPictures.icAlcohol,
  },
  edibleGifts: {
    title: ["Edible gifts", "未开封食品"],
    examples: ["e.g. chocolate, cheese, pâté", "例如未食用过的巧克力、奶酪、肝酱"],
    picture: AppPictures.icFood,
  },
  souvenirs: {
    title: ["Souvenirs", "纪念品"],
    examples: ["e.g. mugs, keychains, postcards", "例如杯子、钥匙扣、明信片"],
    picture: AppPictures.icSouvenir,
  },
  dining: {
    title: ["Dining", "已食用食品"],
    examples: ["e.g. restaurant, café, takeaway, groceries", "例如餐厅、咖啡厅、外卖、食品杂货"],
    picture: AppPictures.icRestaurant,
  },
  services: {
    title: ["Services", "服务类消费"],
    examples: [
      "e.g. hotel bills, museum tickets, tours, concerts",
      "例如酒店账单、博物馆门票、旅游门票、音乐会门票",
    ],
    picture: AppPictures.icHotel,
  },
  transport: {
    title: ["Transport", "交通"],
    examples: ["e.g. car hire, petrol, train, bus, taxi", "例如汽车租赁、汽油、火车、公交、出租车"],
    picture: AppPictures.icTravel,
  },
  tobacco: {
    title: ["Tobacco", "烟草"],
    examples: ["e.g. cigarettes and \ne-cigarettes", "例如香烟和电子烟"],
    picture: AppPictures.icTobacco,
  },
  commercial: {
    title: ["Commercial", "商业用品"],
    examples: ["No resale or commercial use", "不得转售或用于商业用途"],
    picture: AppPictures.icCommercial,
  },
  drugs: {
    title: ["Drugs", "药物"],
    examples: ["e.g. medicine, psychotropic drugs", "例如药品、精神药物"],
    picture: AppPictures.icDrugs,
  },
  refunds: {
    title: ["Refunds", "退货商品"],
    examples: ["Refunded and exchanged items", "退货和换货物品"],
    picture: AppPictures.icRefund,
  },
  dualUse: {
    title: ["Dual-use", "军民两用产品"],
    examples: ["e.g. weapons, drones, chemicals", "例如武器、无人机、化学品"],
    picture: AppPictures.icDrone,
  },
  historicArt: {
    title: ["Historic art ", "历史艺术品"],
    examples: ["e.g. paintings over 50 years old", "例如超过 50 年的画作"],
    picture: AppPictures.icArt,
  },
};

/**
 * One category of purchases. Only the drinks card can be tapped: it carries
 * the information sign and leads to the drinks allowance.
 */
export function EligibleItemCard({
  type,
  accepted,
  onDrinksTapped,
}: {
  type: EligibleItemType;
  /**
   * Written to the `data-accepted` attribute and nothing else; the card looks the same either way.
   */
  accepted: boolean;
  onDrinksTapped: () => void;
}) {
  const zh = useIsSimplifiedChinese();
  const texts = eligibleItemTexts[type];
  // Decided by the type alone, not by `accepted`. It controls both the information icon and the
  // button around the body, so the two cannot get out of step.
  const tappable = type === "drinks";
  // Built before the branch below, so the tappable and the plain card have the same content. The
  // title uses `pre` and does not wrap, while the examples wrap and are cut off after four lines.
  const body = (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 1,
        p: 2,
        width: "100%",
      }}
    >
      <img src={texts.picture} alt="" width={60} height={60} />
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Typography
          variant="titleSmall"
          component="h3"
          sx={{ color: brandColours.teal, textAlign: "center", whiteSpace: "pre" }}
        >
          {texts.title[zh ? 1 : 0]}
        </Typography>
        {tappable && <img src={AppPictures.icInformation} alt="" width={20} height={20} />}
      </Box>
      <Typography
        variant="labelMedium"
        sx={{
          color: brandColours.greyText,
          textAlign: "center",
          whiteSpace: "pre-line",
          display: "-webkit-box",
          WebkitLineClamp: 4,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {texts.examples[zh ? 1 : 0]}
      </Typography>
    </Box>
  );
  return (
    <Card
      data-testid={`eligible-item-${type}`}
      data-accepted={accepted}
      elevation={1}
      sx={{ mx: "12px", borderRadius: "4px", backgroundColor: brandColours.white }}
    >
      {tappable ? (
        <ButtonBase onClick={onDrinksTapped} sx={{ width: "100%", borderRadius: "4px" }}>
          {body}
        </ButtonBase>
      ) : (
        body
      )}
    </Card>
  );
}

/** The category cards of one segment, one under another. */
export function EligibleItemsListView({
  types,
  accepted,
  onDrinksTapped,
}: {
  types: readonly EligibleItemType[];
  accepted: boolean;
  onDrinksTapped: () => void;
}) {
  const zh = useIsSimplifiedChinese();
  // The type serves as the React key, so the list passed in must not hold the same type twice.
  const list = (
    <Box
      component="ul"
      sx={{ listStyle: "none", m: 0, p: 0, display: "flex", flexDirection: "column", gap: 1 }}
    >
      {types.map((type) => (
        <Box component="li" key={type}>
          <EligibleItemCard type={type} accepted={accepted} onDrinksTapped={onDrinksTapped} />
        </Box>
      ))}
    </Box>
  );
  // The hint about keeping goods unopened until export concerns only purchases that can be
  // refunded, so the rejected list is returned without it.
  if (!accepted) return list;
  return (
    <>
      <Typography
        data-testid="eligible-items-customs-hint"
        variant="bodyMedium"
        sx={{ color: brandColours.teal, textAlign: "center", mx: "12px", mb: 1 }}
      >
        {zh
          ? "离开海关前请将您的退税商品保持原包装"
          : "Goods should remain unopened until exported"}
      </Typography>
      {list}
    </>
  );
}
