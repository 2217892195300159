import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { brandColours } from "../theme/colours";
import { useText } from "./language-context";

/** A black 2 × 2 dot, then the child in the free width. */
export function dotBulletRow(child: ReactNode) {
  return (
    <Box sx={{ display: "flex", alignItems: "baseline", gap: 1 }}>
      <Box
        aria-hidden
        sx={{
          width: 2,
          height: 2,
          flexShrink: 0,
          backgroundColor: "#000000",
          borderRadius: "50%",
          alignSelf: "center",
        }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>{child}</Box>
    </Box>
  );
}

function pictureBulletRow(picture: string, child: ReactNode) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
      <img src={picture} alt="" width={26} height={26} style={{ flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>{child}</Box>
    </Box>
  );
}

/** The exclamation picture, 12 px, then the child. */
export function warningBulletRow(child: ReactNode) {
  return pictureBulletRow("/assets/svg/ic_exclamation.svg", child);
}

/** The tick picture, 12 px, then the child. */
export function tickBulletRow(child: ReactNode) {
  return pictureBulletRow("/assets/svg/ic_tick.svg", child);
}

/** A title, an optional subtitle, then one dot row per text. */
export function BulletListView({
  title,
  subtitle,
  texts,
}: {
  title: string;
  subtitle?: string;
  texts: readonly string[];
}) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      <Typography variant="titleMedium">{title}</Typography>
      {subtitle !== undefined && <Typography variant="labelMedium">{subtitle}</Typography>}
      {texts.map((text, i) => (
        <Box key={i}>{dotBulletRow(<Typography variant="labelMedium">{text}</Typography>)}</Box>
      ))}
    </Box>
  );
}

/** A section's title alone. */
export function SectionTitle({ title }: { title: string }) {
  return (
    <Typography variant="titleSmall" component="h2">
      {title}
    </Typography>
  );
}

/** One heading of a help list. */
export function HeadingRow({ title }: { title: string }) {
  return (
    <Typography variant="titleSmall" component="h2">
      {title}
    </Typography>
  );
}

/** An entry of a help list that may carry a key. */
export interface SectionHeaderItem {
  readonly key?: string;
}

/**
 * A help section's title with an optional "View all" link. The link calls the
 * action with the item's key, and does nothing without an item or an action.
 */
export function SectionHeaderRow({
  title,
  item,
  showAll,
  onShowAll,
}: {
  title: string;
  item?: SectionHeaderItem | null;
  showAll: boolean;
  onShowAll?: ((key: string) => void) | null;
}) {
  const viewAll = useText("View all", "了解更多");
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
      <Typography variant="titleSmall" component="h2" sx={{ flex: 1 }}>
        {title}
      </Typography>
      {showAll && (
        <ButtonBase
          onClick={() => {
            if (item && onShowAll) onShowAll(item.key ?? "");
          }}
          sx={{ color: brandColours.teal, fontSize: 14, fontWeight: 600, lineHeight: 1.15 }}
        >
          {viewAll}
        </ButtonBase>
      )}
    </Box>
  );
}

/** A help article: its title over its content, start-aligned. */
export function HelpArticleView({ title, content }: { title: string; content: string }) {
  return (
    <Card elevation={1} sx={{ mx: "12px", borderRadius: "4px", p: 2, textAlign: "start" }}>
      <Typography variant="titleSmall">{title}</Typography>
      <Typography variant="labelMedium">{content}</Typography>
    </Card>
  );
}

/** A tip card: mint band on top, the teal label and title, one dot row per tip. */
export function TipCard({
  label,
  title,
  tips,
}: {
  label: string;
  title: string;
  tips: readonly ReactNode[];
}) {
  return (
    <Card elevation={1} sx={{ mx: "12px", borderRadius: "4px" }}>
      <Box sx={{ height: 10, backgroundColor: brandColours.mint }} />
      <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1 }}>
        <Typography
          sx={{ color: brandColours.teal, fontSize: 12, fontWeight: 500, lineHeight: 1.33 }}
        >
          {label}
        </Typography>
        <Typography variant="titleSmall" sx={{ color: brandColours.teal }}>
          {title}
        </Typography>
        {tips.map((tip, i) => (
          <Box key={i}>{dotBulletRow(tip)}</Box>
        ))}
      </Box>
    </Card>
  );
}

/** The live chat's opening hours, centred. */
export function ChatHoursLabel() {
  const text = useText(
    "\u200D💻  Operating hours: 10am - 10pm CET",
    "\u200D💻  工作时间: 上午10点 - 晚上10点（欧洲中部时间）",
  );
  return (
    <Typography variant="labelSmall" sx={{ textAlign: "center", whiteSpace: "pre-wrap" }}>
      {text}
    </Typography>
  );
}
