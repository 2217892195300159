import Box from "@mui/material/Box";
import { Component, type ReactNode } from "react";

/**
 * Keeps an error thrown while drawing one page inside that page: the page goes
 * blank, the rest of the app (the navigator, the other pages) keeps running.
 * React hands the error to the root's crash-reporting hook.
 */
export class PageErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (this.state.failed)
      return <Box data-testid="page-failed" sx={{ width: "100%", height: "100%" }} />;
    return this.props.children;
  }
}
