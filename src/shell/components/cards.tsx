import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import { useId, useState, type ReactNode } from "react";
import { AppIcons } from "../icons";
import { brandColours } from "../theme/colours";
import { AppCard } from "./app-card";
import { BusyIndicator } from "./busy-indicator";
import { SecondaryButton, type Action } from "./buttons";
import { useText } from "./language-context";

const grey = { color: brandColours.greyText };
const twoLines = {
  display: "-webkit-box",
  WebkitLineClamp: 2,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
  textOverflow: "ellipsis",
  // A long unbroken name (a retailer's, from the gateway) breaks too, so it ends in the ellipsis.
  overflowWrap: "anywhere",
} as const;

/** Card row: leading view, 16 px, the title over a grey subtitle. */
export function IconCard({
  testId,
  action,
  leading,
  title,
  subtitle,
}: {
  testId?: string;
  action?: Action;
  leading: ReactNode;
  title: string;
  subtitle: string;
}) {
  return (
    <AppCard testId={testId} action={action} contentSx={{ gap: 2 }}>
      {leading}
      <Box sx={{ flex: 1, minWidth: 0, textAlign: "start" }}>
        <Typography variant="titleSmall">{title}</Typography>
        <Typography variant="labelSmall" sx={grey}>
          {subtitle}
        </Typography>
      </Box>
    </AppCard>
  );
}

/** Card row: leading view, the title in the free width, a trailing text. */
export function TrailingTextCard({
  testId,
  leading,
  title,
  trailing,
  action,
}: {
  testId?: string;
  leading: ReactNode;
  title: string;
  trailing: string;
  action?: Action;
}) {
  return (
    <AppCard testId={testId} action={action} contentSx={{ gap: 2 }}>
      {leading}
      <Typography
        variant="labelMedium"
        sx={{ ...twoLines, flex: 1, minWidth: 0, textAlign: "start" }}
      >
        {title}
      </Typography>
      {/* The amount keeps its width: the title gives way. */}
      <Typography variant="labelLarge" sx={{ flexShrink: 0, whiteSpace: "nowrap" }}>
        {trailing}
      </Typography>
    </AppCard>
  );
}

/** Card row: leading view and a text of at most two lines. */
export function LeadingViewCard({
  testId,
  leading,
  text,
  action,
}: {
  testId?: string;
  leading: ReactNode;
  text: string;
  action?: Action;
}) {
  return (
    <AppCard testId={testId} action={action} contentSx={{ gap: 2 }}>
      {leading}
      <Typography
        variant="labelLarge"
        sx={{ ...twoLines, flex: 1, minWidth: 0, textAlign: "start" }}
      >
        {text}
      </Typography>
    </AppCard>
  );
}

/**
 * The same card under the name the refund and profile pages use.
 * @alias
 */
export const IconTextRow = LeadingViewCard;

/** Card row without a tap: the label, then the value right-aligned in two lines at most. */
export function LabelValueCard({
  testId,
  label,
  value,
}: {
  testId?: string;
  label: string;
  value: string;
}) {
  return (
    <AppCard testId={testId} contentSx={{ gap: 0.5 }}>
      <Typography variant="labelMedium" sx={{ flexShrink: 0 }}>
        {label}
      </Typography>
      <Typography
        variant="labelMedium"
        sx={{ ...twoLines, flex: 1, minWidth: 0, textAlign: "end" }}
      >
        {value}
      </Typography>
    </AppCard>
  );
}

/**
 * The same card under the name the refund and payout pages use.
 * @alias
 */
export const LabelValueRow = LabelValueCard;

/** Card row with one title. */
export function TitleRowCard({
  testId,
  title,
  action,
}: {
  testId?: string;
  title: string;
  action?: Action;
}) {
  return (
    <AppCard testId={testId} action={action}>
      <Typography variant="labelMedium" sx={{ flex: 1, textAlign: "start" }}>
        {title}
      </Typography>
    </AppCard>
  );
}

/** A tappable card row holding one label. */
export function LinkRow({
  testId,
  label,
  action,
}: {
  testId?: string;
  label: string;
  action?: Action;
}) {
  return <TitleRowCard testId={testId} title={label} action={action} />;
}

/** Card row: a 24-px picture, 16 px, the text. */
export function IconRowCard({
  testId,
  leading,
  text,
  action,
}: {
  testId?: string;
  leading: ReactNode;
  text: string;
  action?: Action;
}) {
  return (
    <AppCard testId={testId} action={action} contentSx={{ gap: 2 }}>
      <Box sx={{ width: 24, height: 24, display: "flex", flexShrink: 0 }}>{leading}</Box>
      <Typography variant="labelLarge" sx={{ flex: 1, textAlign: "start" }}>
        {text}
      </Typography>
    </AppCard>
  );
}

/** Card with the title over a grey subtitle; an empty subtitle shows nothing. */
export function TitleSubtitleCard({
  testId,
  title,
  subtitle,
  action,
}: {
  testId?: string;
  title: string;
  subtitle: string;
  action?: Action;
}) {
  return (
    <AppCard testId={testId} action={action}>
      <Box sx={{ flex: 1, textAlign: "start" }}>
        <Typography variant="labelLarge">{title}</Typography>
        {subtitle !== "" && (
          <Typography variant="labelSmall" sx={grey}>
            {subtitle}
          </Typography>
        )}
      </Box>
    </AppCard>
  );
}

/** On/off switch with a white thumb and a mint track when on. */
export function AppSwitch({
  value,
  onChanged,
  labelledBy,
  testId,
}: {
  value: boolean;
  onChanged: (value: boolean) => void;
  labelledBy: string;
  testId?: string;
}) {
  return (
    <Switch
      checked={value}
      onChange={(event) => onChanged(event.target.checked)}
      slotProps={{ input: { "aria-labelledby": labelledBy, role: "switch" } }}
      data-testid={testId}
      sx={{
        flexShrink: 0,
        "& .MuiSwitch-switchBase.Mui-checked": { color: brandColours.white },
        "& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track": {
          backgroundColor: brandColours.mint,
          opacity: 1,
        },
      }}
    />
  );
}

/** Row: the title in the free width, then a switch; it keeps no value of its own. */
export function SwitchRowView({
  testId,
  title,
  value,
  onChanged,
}: {
  testId?: string;
  title: string;
  value: boolean;
  onChanged: (value: boolean) => void;
}) {
  const id = useId();
  return (
    <Box data-testid={testId} sx={{ display: "flex", alignItems: "center", gap: 1, width: "100%" }}>
      <Typography id={id} variant="labelMedium" sx={{ flex: 1, minWidth: 0 }}>
        {title}
      </Typography>
      <AppSwitch value={value} onChanged={onChanged} labelledBy={id} />
    </Box>
  );
}

/** A card holding one switch row. */
export function SwitchCardView(props: {
  testId?: string;
  title: string;
  value: boolean;
  onChanged: (value: boolean) => void;
}) {
  return (
    <AppCard contentSx={{ py: 0.5 }}>
      <SwitchRowView {...props} />
    </AppCard>
  );
}

/** A card row with a wrapping label and a switch, for agreements and toggles. */
export function CheckboxRowView({
  testId,
  label,
  value,
  onChanged,
}: {
  testId?: string;
  label: string;
  value: boolean;
  onChanged: (value: boolean) => void;
}) {
  return <SwitchCardView testId={testId} title={label} value={value} onChanged={onChanged} />;
}

/** Card on a green-to-teal gradient with a white title, a faint lock and a value. */
export function GradientCard({
  testId,
  title,
  subtitle,
}: {
  testId?: string;
  title: string;
  subtitle: string;
}) {
  const Icon = AppIcons.lock.icon;
  return (
    <AppCard
      testId={testId}
      sx={{ background: `linear-gradient(to right, ${brandColours.green}, ${brandColours.teal})` }}
      contentSx={{ background: "transparent", color: brandColours.white }}
    >
      <Typography variant="labelLarge" sx={{ flex: 1, color: brandColours.white }}>
        {title}
      </Typography>
      <Icon sx={{ fontSize: 22, color: "rgba(255, 255, 255, 0.3)" }} />
      <Typography variant="labelLarge" sx={{ ml: 1, color: brandColours.white }}>
        {subtitle}
      </Typography>
    </AppCard>
  );
}

/** The gradient card under the name the refund pages use. */
export function GradientValueRow({
  testId,
  label,
  value,
}: {
  testId?: string;
  label: string;
  value: string;
}) {
  return <GradientCard testId={testId} title={label} subtitle={value} />;
}

/**
 * A selectable option such as a refund speed. Only an available card takes
 * taps. The chosen card (selected and available) takes the selected fill; its
 * texts stay dark, since white on that fill or on the mint badge is too faint
 * to read, and a selected but unavailable card never shows white on white.
 */
export function OptionCardView({
  testId,
  icon,
  title,
  subtitle,
  badgeText,
  selected,
  available,
  optionId,
  onTap,
}: {
  testId?: string;
  icon: ReactNode;
  title: string;
  subtitle: string;
  badgeText: string;
  selected: boolean;
  available: boolean;
  optionId: string;
  onTap: (optionId: string, title: string) => void;
}) {
  const unavailableText = useText("Currently unavailable", "当前不可用");
  const chosen = selected && available;
  return (
    <AppCard
      testId={testId}
      action={() => {
        if (available) onTap(optionId, title);
      }}
      disabled={!available}
      pressed={selected}
      sx={{
        opacity: available ? 1 : 0.3,
        backgroundColor: chosen ? brandColours.selectedOption : brandColours.white,
        transition: "background-color 200ms",
      }}
      contentSx={{ p: 2, gap: 2, alignItems: "flex-start" }}
    >
      <Box sx={{ flexShrink: 0, display: "flex" }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: "start" }}>
        <Typography variant="titleSmall" sx={{ color: brandColours.darkText }}>
          {title}
        </Typography>
        <Typography
          variant="labelMedium"
          sx={{
            ...twoLines,
            mt: 0.5,
            color: chosen ? brandColours.darkText : brandColours.greyText,
          }}
        >
          {subtitle}
        </Typography>
        <Box
          component="span"
          data-testid={testId ? `${testId}-badge` : undefined}
          sx={{
            display: "inline-block",
            mt: 0.5,
            px: 1,
            borderRadius: "4px",
            fontSize: 12,
            lineHeight: 1.6,
            backgroundColor: available ? brandColours.mint : brandColours.unavailable,
            color: "#000000",
          }}
        >
          {available ? badgeText : unavailableText}
        </Box>
      </Box>
    </AppCard>
  );
}

/** Collapsed card with an error sign and a title; tapping the header shows the body. */
export function ExpandableWarningCard({
  testId,
  title,
  body,
}: {
  testId?: string;
  title: string;
  body: ReactNode;
}) {
  const [expanded, setExpanded] = useState(false);
  const bodyId = useId();
  const Icon = AppIcons.error.icon;
  return (
    <Card data-testid={testId} elevation={1} sx={{ mx: "12px", borderRadius: "4px" }}>
      <ButtonBase
        onClick={() => setExpanded((open) => !open)}
        aria-expanded={expanded}
        aria-controls={bodyId}
        sx={{ width: "100%", px: 2, py: 1.5, gap: 2, justifyContent: "flex-start" }}
      >
        <Icon sx={{ color: brandColours.errorRed }} />
        <Typography variant="labelLarge" sx={{ flex: 1, textAlign: "start" }}>
          {title}
        </Typography>
        <ExpandMoreIcon
          sx={{
            color: brandColours.greyText,
            transform: expanded ? "rotate(180deg)" : "none",
            transition: "transform 200ms",
          }}
        />
      </ButtonBase>
      <Box id={bodyId} hidden={!expanded} sx={{ px: 2, pb: 1.5 }}>
        {expanded && body}
      </Box>
    </Card>
  );
}

/** An invoice being uploaded: busy while uploading, else a "Retry" button. */
export function UploadStatusRowView({
  testId,
  title,
  titleColour,
  uploading,
  action,
  retryAction,
}: {
  testId?: string;
  title: string;
  titleColour: string;
  uploading: boolean;
  action?: Action;
  retryAction?: Action;
}) {
  const retry = useText("Retry", "重新尝试");
  return (
    <AppCard testId={testId} contentSx={{ gap: 2 }}>
      <Box
        component="button"
        type="button"
        onClick={action ?? undefined}
        disabled={!action}
        sx={{
          all: "unset",
          display: "flex",
          alignItems: "center",
          gap: 2,
          flex: 1,
          minWidth: 0,
          cursor: action ? "pointer" : "default",
        }}
      >
        <img src="/assets/svg/ic_receipt_item.svg" alt="" width={24} height={24} />
        <Typography variant="labelLarge" sx={{ color: titleColour, flex: 1 }}>
          {title}
        </Typography>
      </Box>
      {uploading ? (
        <BusyIndicator />
      ) : (
        <SecondaryButton label={retry} action={retryAction} height={28} />
      )}
    </AppCard>
  );
}

/** Notice that a refund was rejected: the exclamation picture, the title over the text. */
export function RefundRejectedNoticeView({
  testId,
  title,
  text,
}: {
  testId?: string;
  title: string;
  text: string;
}) {
  return (
    <AppCard testId={testId} contentSx={{ gap: 2 }}>
      <img src="/assets/svg/ic_exclamation.svg" alt="" width={32} height={32} />
      <Box sx={{ flex: 1 }}>
        <Typography variant="bodyLarge">{title}</Typography>
        <Typography variant="labelSmall" sx={grey}>
          {text}
        </Typography>
      </Box>
    </AppCard>
  );
}

/** The child inside a 4-px teal-to-green gradient frame. */
export function GradientFrameView({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        p: "4px",
        borderRadius: "4px",
        background: `linear-gradient(to right, ${brandColours.teal}, ${brandColours.green})`,
      }}
    >
      {children}
    </Box>
  );
}
