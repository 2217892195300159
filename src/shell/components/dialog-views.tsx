/*
 * Draws the contents of the app's dialogs: an alert with text actions, a picture dialog with one
 * button and a prompt for notifications. Each view creates ids with useId, puts them on its title
 * and text, and hands them to a common surface, which turns them into the dialog's accessible name
 * and description. The views keep no open or closed state; their buttons hand over to the actions
 * the caller passes in, so closing the dialog is up to the caller and the route around it.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import { useId, type ReactNode } from "react";
import { brandColours } from "../theme/colours";
import { FullWidthButton, SecondaryButton, type Action } from "./buttons";
import { useText } from "./language-context";

// Dialog contents draw their own surface; the dialog route around them gives
// the barrier and the centring.

function DialogSurface({
  children,
  radius,
  labelledBy,
  describedBy,
  role = "dialog",
  testId,
}: {
  children: ReactNode;
  /**
   * In pixels. The surface turns it into a px string because MUI multiplies a bare borderRadius
   * number by the theme's shape radius: with the default of 4, a 16 would become 64 px.
   */
  radius: number;
  /**
   * The id of an element inside children; the dialog has no accessible name if nothing there
   * carries it.
   */
  labelledBy: string;
  /**
   * Leave it undefined when the text is not drawn; React then omits the attribute.
   */
  describedBy?: string;
  /**
   * Also sets the shadow: an alertdialog is raised to elevation 24, a plain dialog to 1.
   */
  role?: "dialog" | "alertdialog";
  testId?: string;
}) {
  // aria-modal only informs assistive technology; it does not hold the focus inside. The hidden
  // overflow clips the children at the rounded corners.
  return (
    <Paper
      data-testid={testId}
      data-dialog-surface
      role={role}
      aria-modal="true"
      aria-labelledby={labelledBy}
      aria-describedby={describedBy}
      elevation={role === "alertdialog" ? 24 : 1}
      sx={{
        mx: "40px",
        my: "24px",
        maxWidth: 560,
        borderRadius: `${radius}px`,
        backgroundColor: brandColours.white,
        overflow: "hidden",
      }}
    >
      {children}
    </Paper>
  );
}

/**
 * MUI buttons show capitals by default, hence the "none". The const assertion keeps that value a
 * literal type, which sx needs once the object is spread.
 */
const dialogActionLabel = { fontSize: 16, textTransform: "none", minWidth: 64 } as const;

/**
 * An alert with a title, a message and one or two text actions; the second
 * action, shown only when its label is not empty, stands before the main one.
 */
export function MessageDialogView({
  testId,
  title,
  message,
  mainLabel,
  mainAction,
  secondLabel = "",
  secondAction,
}: {
  testId?: string;
  title: string;
  message: string;
  mainLabel: string;
  mainAction?: Action;
  /**
   * This label alone decides whether the second button is drawn; a secondAction without it has no
   * effect.
   */
  secondLabel?: string;
  secondAction?: Action;
}) {
  const titleId = useId();
  const messageId = useId();
  // The message paragraph is drawn even when it is empty, so the description id has a target in
  // every case, unlike in the picture dialog below.
  return (
    <DialogSurface
      testId={testId}
      radius={4}
      role="alertdialog"
      labelledBy={titleId}
      describedBy={messageId}
    >
      <Box sx={{ px: 3, pt: 3, pb: 1 }}>
        <Typography id={titleId} variant="titleMedium" component="h2" sx={{ mb: 2 }}>
          {title}
        </Typography>
        <Typography id={messageId} variant="labelMedium" sx={{ lineHeight: 1.5 }}>
          {message}
        </Typography>
      </Box>
      <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1, px: 1, pb: 1 }}>
        {secondLabel !== "" && (
          <Button
            onClick={secondAction ?? undefined}
            sx={{ ...dialogActionLabel, color: brandColours.darkText }}
          >
            {secondLabel}
          </Button>
        )}
        <Button
          onClick={mainAction ?? undefined}
          sx={{ ...dialogActionLabel, color: brandColours.teal }}
        >
          {mainLabel}
        </Button>
      </Box>
    </DialogSurface>
  );
}

/** A white rounded dialog: a picture, a title, a message, optional views and one button. */
export function PictureDialogView({
  testId,
  picture,
  title,
  message,
  extra,
  bottom,
  buttonLabel,
  buttonAction,
}: {
  testId?: string;
  picture: ReactNode;
  title: string;
  /**
   * An empty string stands for no message.
   */
  message: string;
  extra?: ReactNode;
  /**
   * Gets a full-width box with a gap above, whereas extra goes into the centred column as it is.
   * The test is against undefined, so passing null would still draw the empty box and its gap.
   */
  bottom?: ReactNode;
  buttonLabel: string;
  buttonAction?: Action;
}) {
  const titleId = useId();
  const messageId = useId();
  // The description id and the message paragraph depend on the same condition and have to change
  // together, or the dialog would refer to a missing element.
  return (
    <DialogSurface
      testId={testId}
      radius={16}
      labelledBy={titleId}
      describedBy={message !== "" ? messageId : undefined}
    >
      <Box
        sx={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          textAlign: "center",
          px: 2,
          pt: 2,
          pb: 2,
        }}
      >
        {picture}
        <Typography id={titleId} variant="titleLarge" component="h2" sx={{ mt: 3, mb: 1 }}>
          {title}
        </Typography>
        {message !== "" && (
          <Typography id={messageId} variant="labelMedium">
            {message}
          </Typography>
        )}
        {extra}
        {bottom !== undefined && <Box sx={{ mt: 2, width: "100%" }}>{bottom}</Box>}
        <Box sx={{ mt: 4 }}>
          <SecondaryButton label={buttonLabel} action={buttonAction} height={48} />
        </Box>
      </Box>
    </DialogSurface>
  );
}

/** Asks the traveller to allow notifications; tapping outside or back dismisses it. */
export function NotificationPromptView({
  testId,
  reason,
  onAccept,
}: {
  testId?: string;
  /**
   * Shown as given, while title and button label are picked by language here, so the caller has to
   * pass it in the page's language.
   */
  reason: string;
  onAccept: Action;
}) {
  const titleId = useId();
  const reasonId = useId();
  // useText reads a context and is therefore a hook: keep both calls at the top level, outside any
  // condition.
  const title = useText("Turn on notifications?", "开启通知？");
  const accept = useText("Yes, notify me", "开启通知");
  return (
    <DialogSurface testId={testId} radius={16} labelledBy={titleId} describedBy={reasonId}>
      <Box
        sx={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          textAlign: "center",
          pt: 3,
          pb: 2,
        }}
      >
        <img src="/assets/svg/ic_notifications.svg" alt="" width={160} height={160} />
        <Typography id={titleId} variant="titleLarge" component="h2" sx={{ mt: 3, mb: 1, px: 2 }}>
          {title}
        </Typography>
        <Typography id={reasonId} variant="labelMedium" sx={{ px: 2, mb: 4 }}>
          {reason}
        </Typography>
        <FullWidthButton label={accept} action={onAccept} />
      </Box>
    </DialogSurface>
  );
}
