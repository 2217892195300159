/*
 * Shows the accepted or the refused purchases under a two-part toggle and opens the drinks article
 * on request. The chosen segment is the component's own state, while the controller is told of
 * each choice for analytics. A tap on the drinks card goes to the controller as an event and comes
 * back as a view state, which the listener answers by opening a link and then sending the reset.
 */
import Box from "@mui/material/Box";
import { useState } from "react";
import {
  helpAction,
  PageAppBar,
  PageFrame,
  SegmentedToggleBar,
  SlideUpPageRoute,
  useIsSimplifiedChinese,
  useRoute,
  useViewStateListener,
  type Route,
  useOpenLink,
} from "@/shell";
import type { EligibleItemsController, EligibleItemsServices } from "./eligible-items-controller";
import { eligibleItemsPageContent } from "./guidance-pages";
import { acceptedItemTypes, EligibleItemsListView, rejectedItemTypes } from "./eligible-items";

/** "What can I buy": the accepted and the refused kinds of purchases, one segment at a time. */
export function EligibleItemsScreen({ controller }: { controller: EligibleItemsController }) {
  const zh = useIsSimplifiedChinese();
  const route = useRoute();
  const openLink = useOpenLink();
  // 0 is the accepted segment and 1 the rejected one, in the order of the toggle's labels; the
  // list's `types` and `accepted` below both derive from this number and must agree with it.
  const [selectedIndex, setSelectedIndex] = useState(0);

  // Other states are ignored, among them the initial one that the reset itself brings back, so the
  // listener does not set itself off again. The language picks one of the two addresses here, when
  // the state arrives.
  useViewStateListener(controller, (state) => {
    if (state.kind !== "OpenDrinksArticleViewState") return;
    // Re-armed whether or not the article opened, so the card can be tapped again.
    void openLink(zh ? state.chineseUrl : state.englishUrl).finally(() =>
      controller.add({ kind: "EligibleItemsOutputReset" }),
    );
  });

  // The event goes out on every call, even for the segment already shown; index 1, for example,
  // sends "RejectedItemsSelected" and then switches the list.
  const select = (index: number) => {
    controller.add({ kind: index !== 0 ? "RejectedItemsSelected" : "AcceptedItemsSelected" });
    setSelectedIndex(index);
  };

  return (
    <PageFrame
      appBar={
        <PageAppBar
          leading="close"
          leadingLabel={zh ? "关闭" : "Close"}
          onLeading={() => route.close()}
          title={zh ? "什么商品可以退税？" : "What can I buy"}
          actions={helpAction("ELIGIBLE_ITEMS")}
        />
      }
    >
      <Box
        component="main"
        data-testid="eligible-items-screen"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          pb: "calc(env(safe-area-inset-bottom, 0px) + 16px)",
        }}
      >
        <Box sx={{ pt: 1, pb: 2 }}>
          <SegmentedToggleBar
            testId="eligible-items-toggle"
            labels={zh ? ["可退税商品", "无法退税商品"] : ["Accepted", "Rejected"]}
            selectedIndex={selectedIndex}
            onSelected={select}
            ariaLabel={zh ? "什么商品可以退税？" : "What can I buy"}
          />
        </Box>
        <Box role="tabpanel">
          <EligibleItemsListView
            types={selectedIndex === 0 ? acceptedItemTypes : rejectedItemTypes}
            accepted={selectedIndex === 0}
            onDrinksTapped={() => controller.add({ kind: "DrinksLimitationsTappedEvent" })}
          />
        </Box>
      </Box>
    </PageFrame>
  );
}

/** The page rising from the bottom, with a controller of its own (`guidance-pages.tsx`). */
EligibleItemsScreen.route = function route(services: () => EligibleItemsServices): Route {
  // `services` is passed on as a function and not called here, so making the route does not yet
  // need them.
  return new SlideUpPageRoute(eligibleItemsPageContent(services));
};
