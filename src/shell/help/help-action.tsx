import Button from "@mui/material/Button";
import type { ReactNode } from "react";
import { useText } from "../components/language-context";
import { pushIfBuilt, useAppPages } from "../navigation/app-pages";
import { useNavigator } from "../navigation/navigator";
import type { NavigatorState } from "../navigation/navigator-state";
import { brandColours } from "../theme/colours";

/**
 * The app bar's "Help": runs `beforeOpen` (pages tell their own controller),
 * then opens the help page of the screen key on the page's navigator (or the
 * one given).
 */
export function HelpAction({
  screenKey,
  beforeOpen,
  testId,
  navigator: given,
}: {
  screenKey: string;
  beforeOpen?: () => void;
  testId?: string;
  /** Where the help page goes when not on the page's own navigator (a tab's page on the app's stack). */
  navigator?: NavigatorState;
}) {
  const own = useNavigator();
  const navigator = given ?? own;
  const pages = useAppPages();
  const label = useText("Help", "帮助");
  return (
    <Button
      data-testid={testId ?? "help-action"}
      variant="text"
      onClick={() => {
        beforeOpen?.();
        void pushIfBuilt(navigator, pages.helpTopics?.(screenKey));
      }}
      sx={{
        fontSize: 14,
        lineHeight: 1,
        textTransform: "none",
        height: 48,
        color: brandColours.darkText,
        "& .MuiTouchRipple-child": { backgroundColor: brandColours.teal },
      }}
    >
      {label}
    </Button>
  );
}

/** The app-bar actions of a page with help: the one "Help" button. */
export function helpAction(screenKey: string, beforeOpen?: () => void): ReactNode {
  return <HelpAction screenKey={screenKey} beforeOpen={beforeOpen} />;
}
