import type { ReactNode } from "react";
import { useNavigator } from "../navigation/navigator";
import { PageAppBar } from "../pickers/page-app-bar";
import { useIsSimplifiedChinese } from "./language-context";

/** The app bar of a pushed page: "Back" to the page below, the title and the page's actions. */
export function BackAppBar({ title, actions }: { title: string; actions?: ReactNode }) {
  const navigator = useNavigator();
  const zh = useIsSimplifiedChinese();
  return (
    <PageAppBar
      leading="back"
      onLeading={() => navigator.pop()}
      leadingLabel={zh ? "返回" : "Back"}
      title={title}
      actions={actions}
    />
  );
}
