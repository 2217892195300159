/*
 * Lets the user find a retailer by typing a name and open its detail page. The search bar holds
 * the typed text, and a debouncer owned by the screen passes it to the controller as a search
 * event once typing has paused. The controller's view state then decides what appears under the
 * bar: popular retailers, a busy indicator, or a result page that becomes a not-found card when it
 * is empty. Closing and failures go through a separate state listener, because they act on the
 * route or open a dialog instead of drawing something.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState } from "react";
import type { RetailerListPage } from "@/gateway";
import {
  AppIcons,
  AppPictures,
  brandColours,
  BusyIndicator,
  focusRingBarClass,
  NetworkPicture,
  OutlinedActionButton,
  pushIfBuilt,
  useAppPages,
  useFailureDialog,
  useIsSimplifiedChinese,
  useNavigator,
  useRoute,
  useViewState,
  useViewStateListener,
} from "@/shell";
import type { RetailerRoutes } from "./discover-screen";
import { SearchDebouncer } from "./search-debouncer";
import { RetailerList, type RetailerTap } from "./retailer-list";
import type {
  PopularRow,
  RetailerSearchController,
  RetailerSearchItem,
} from "./retailer-search-controller";

/**
 * English first, Chinese second. The order matters because pick reads the pair by position and
 * both entries have the same type, so a swapped pair would still compile.
 */
type TextPair = readonly [string, string];
/**
 * With ["Cancel", "取消"], chinese = true gives "取消" and chinese = false gives "Cancel".
 */
const pick = ([en, zh]: TextPair, chinese: boolean) => (chinese ? zh : en);

function ShopSearchBar({
  onChanged,
  onCancel,
}: {
  /**
   * Called with the full text of the field on each change, and with an empty string when the field
   * is cleared. It is not delayed here; the pause is added by the screen.
   */
  onChanged: (text: string) => void;
  onCancel: () => void;
}) {
  const chinese = useIsSimplifiedChinese();
  // The text lives here and not in the controller, so the field shows each keystroke at once while
  // the search itself is still waiting for the pause.
  const [text, setText] = useState("");
  // Needed only to give the focus back to the field after the clear button has been pressed.
  const input = useRef<HTMLInputElement>(null);
  const Search = AppIcons.search.icon;
  const hint = pick(["Where are you shopping?", "您在哪里购物？"], chinese);
  // The one path by which the text changes, shared by typing and clearing, so the field and the
  // listener cannot drift apart.
  const change = (value: string) => {
    setText(value);
    onChanged(value);
  };
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, px: 2, py: 1 }}>
      <Box
        className={focusRingBarClass}
        sx={{
          flex: 1,
          display: "flex",
          alignItems: "center",
          height: 40,
          pl: 1,
          borderRadius: "8px",
          backgroundColor: "#FFFFFF",
        }}
      >
        <Search aria-hidden sx={{ fontSize: 22, color: "#6B7480" }} />
        <InputBase
          inputRef={input}
          value={text}
          onChange={(event) => change(event.target.value)}
          placeholder={hint}
          autoFocus
          inputProps={{
            "aria-label": hint,
            "data-testid": "shop-search-field",
            autoCapitalize: "words",
            enterKeyHint: "search",
          }}
          sx={{
            flex: 1,
            ml: 1,
            fontSize: 16,
            color: brandColours.darkText,
            "& input::placeholder": { color: "#6B7480", opacity: 1 },
          }}
        />
        <IconButton
          data-testid="shop-search-clear"
          aria-label={pick(["Clear", "清除"], chinese)}
          onClick={() => {
            // Clearing counts as a change like any other: the empty text replaces a search still
            // waiting in the debouncer, so the old text is not searched for after the field has
            // been emptied.
            change("");
            // Pressing the button takes the focus away from the field; returning it lets the user
            // type the next name straight away.
            input.current?.focus();
          }}
          size="small"
        >
          <img src={AppPictures.icClose} alt="" width={20} height={20} />
        </IconButton>
      </Box>
      <Button
        data-testid="shop-search-cancel"
        variant="text"
        onClick={onCancel}
        sx={{ minWidth: 0, px: 1, color: brandColours.darkText, fontSize: 16 }}
      >
        {pick(["Cancel", "取消"], chinese)}
      </Button>
    </Box>
  );
}

function PopularRetailersStrip({
  rows,
  onOpen,
}: {
  /**
   * Holds retailers mixed with spacers, told apart by kind. Once the spacer kind is ruled out, the
   * compiler accepts the row as a RetailerSearchItem, which is what lets it be handed to onOpen.
   */
  rows: readonly PopularRow[];
  onOpen: (item: RetailerSearchItem) => void;
}) {
  const chinese = useIsSimplifiedChinese();
  return (
    <Box data-testid="popular-retailers" sx={{ pt: 1 }}>
      <Typography component="h2" sx={{ px: 2, fontSize: 18, fontWeight: 600 }}>
        {pick(["Popular", "热门商店"], chinese)}
      </Typography>
      <Box
        role="list"
        sx={{ display: "flex", height: 108, overflowX: "auto", alignItems: "flex-start", pt: 1 }}
      >
        {rows.map((row, i) =>
          row.kind === "SectionSpacerItem" ? (
            <Box key={i} sx={{ width: 8, flexShrink: 0 }} />
          ) : (
            <Box key={i} role="listitem" sx={{ width: 64, flexShrink: 0, mx: 0.5 }}>
              <ButtonBase
                data-testid="popular-retailer"
                onClick={() => onOpen(row)}
                sx={{ display: "flex", flexDirection: "column", width: 64, borderRadius: "8px" }}
              >
                <Box
                  sx={{
                    width: 60,
                    height: 60,
                    borderRadius: "50%",
                    overflow: "hidden",
                    backgroundColor: "#FFFFFF",
                  }}
                >
                  <NetworkPicture url={row.logoUrl} alt="" />
                </Box>
                <Box
                  component="span"
                  sx={{
                    mt: 0.5,
                    fontSize: 12,
                    lineHeight: 1.3,
                    textAlign: "center",
                    color: brandColours.darkText,
                    display: "-webkit-box",
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: "vertical",
                    overflow: "hidden",
                  }}
                >
                  {row.name}
                </Box>
              </ButtonBase>
            </Box>
          ),
        )}
      </Box>
    </Box>
  );
}

/** No retailer matched: the invoice-request guide, or back to Discover. */
export function ShopNotFoundView({
  onRequestInvoice,
  onReturn,
}: {
  /**
   * Both actions come from the caller, so this card knows nothing of routes or of the controller
   * and can be shown outside the search screen.
   */
  onRequestInvoice: () => void;
  onReturn: () => void;
}) {
  const chinese = useIsSimplifiedChinese();
  return (
    <Box
      data-testid="shop-not-found"
      sx={{
        m: 2,
        p: 3,
        borderRadius: "8px",
        backgroundColor: "#FFFFFF",
        boxShadow: "0 1px 3px rgba(0, 0, 0, 0.12)",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        textAlign: "center",
        gap: 1.5,
      }}
    >
      <img src={AppPictures.icInProgress2} alt="" width={60} height={60} />
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 600 }}>
        {pick(["Shop / brand not found", "找不到该商店/品牌"], chinese)}
      </Typography>
      <Typography sx={{ fontSize: 14, lineHeight: 1.5, color: brandColours.greyText }}>
        {pick(
          [
            "The shop / brand you're searching for isn't in our database yet. You can add it to the list by uploading an acceptable invoice from this shop.",
            "您要搜索的商店/品牌还未收录在我们的商家列表中。您可以添加来自该商店的正确购物发票，将其添加到列表。",
          ],
          chinese,
        )}
      </Typography>
      <OutlinedActionButton
        testId="shop-not-found-request-invoice"
        label={pick(["Request invoice", "获取购物发票"], chinese)}
        action={onRequestInvoice}
      />
      <ButtonBase
        data-testid="shop-not-found-return"
        onClick={onReturn}
        sx={{ fontSize: 14, textDecoration: "underline", color: brandColours.darkText, p: 1 }}
      >
        {pick(["Return to Discover", "返回发现页"], chinese)}
      </ButtonBase>
    </Box>
  );
}

/** Finding a retailer by name: popular ones first, then the results of each pause in typing. */
/** The results of a search, or the "not found" view when there are none. */
function SearchResultsList({
  page,
  chinese,
  onOpen,
  onEnd,
  onRequestInvoice,
  onReturn,
}: {
  /**
   * An empty items array is a finished search without a match, not a search still running; the
   * screen passes no page at all while loading.
   */
  page: RetailerListPage;
  chinese: boolean;
  onOpen: (tap: RetailerTap) => void;
  /**
   * Receives the page that was on show when the list reached its end, so the request for more can
   * name the page it continues from.
   */
  onEnd: (page: RetailerListPage) => void;
  onRequestInvoice: () => void;
  onReturn: () => void;
}) {
  // The zero minimum height lets this flex child become smaller than its content. With the default
  // minimum it would grow with a long list and push past the bottom of the screen.
  return (
    <Box sx={{ flex: 1, minHeight: 0, pt: 1 }}>
      {page.items.length > 0 ? (
        <RetailerList
          testId="retailer-search-results"
          label={pick(["Search results", "搜索结果"], chinese)}
          page={page}
          onOpen={onOpen}
          onEnd={onEnd}
        />
      ) : (
        <ShopNotFoundView onRequestInvoice={onRequestInvoice} onReturn={onReturn} />
      )}
    </Box>
  );
}

/**
 * Connects the bar, the controller and the navigator. User actions leave as controller events or
 * as pushed routes, and what is drawn follows from the view state. Of the retailer routes it needs
 * just the detail page, so the caller has no other route to supply.
 */
export function RetailerSearchScreen({
  controller,
  routes,
}: {
  controller: RetailerSearchController;
  routes: Pick<RetailerRoutes, "detail">;
}) {
  const chinese = useIsSimplifiedChinese();
  const navigator = useNavigator();
  const route = useRoute();
  const pages = useAppPages();
  const failure = useFailureDialog();
  const state = useViewState(controller);
  // The state initialiser runs once per mounted screen, so renders share one debouncer and its
  // timer; a new one on each render would lose track of the pending search. Typing "Z" at 0 ms and
  // "Za" at 300 ms sends a single event with "Za" at 1100 ms, 800 ms after the last change.
  const [debouncer] = useState(
    () => new SearchDebouncer((text) => controller.add({ kind: "RetailerSearchRequested", text })),
  );
  // Runs when the screen goes away and drops a waiting search, so no event reaches the controller
  // after the user has left.
  useEffect(() => () => debouncer.cancel(), [debouncer]);

  // A failed first search is reset only after the failure dialog's promise has settled. A failed
  // next page needs no reset, because its state still carries the page and the results stay
  // visible behind the dialog.
  useViewStateListener(controller, (s) => {
    if (s.kind === "RetailerSearchClosedViewState") route.close();
    else if (s.kind === "RetailerSearchErrorViewState")
      void failure(s.error).then(() => controller.add({ kind: "RetailerSearchReset" }));
    else if (s.kind === "NextSearchPageErrorViewState") void failure(s.error);
  });

  const openDetail = (tap: RetailerTap) =>
    void navigator.push(routes.detail(tap.name, tap.count, tap.status));
  // The invoice page is optional among the app's pages; when it is absent, pushIfBuilt is given
  // undefined in place of a route.
  const requestInvoice = () => void pushIfBuilt(navigator, pages.requestInvoice?.());

  // Both states carry a page, so the list survives a failure to load more. In the other states
  // this is undefined and the results area is left out, which is different from a page with no
  // items.
  const page =
    state.kind === "SearchResultsViewState" || state.kind === "NextSearchPageErrorViewState"
      ? state.page
      : undefined;

  // The bar keeps its place in the tree whatever the state is, so its text and focus survive while
  // the area below changes. States that match no branch, such as a failed first search, leave that
  // area blank.
  return (
    <Box
      data-testid="retailer-search-screen"
      sx={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        bgcolor: brandColours.light,
        pt: "env(safe-area-inset-top, 0px)",
      }}
    >
      <ShopSearchBar
        onChanged={(text) => debouncer.give(text)}
        onCancel={() => controller.add({ kind: "RetailerSearchCancelled" })}
      />
      {state.kind === "PopularRetailersViewState" && (
        <PopularRetailersStrip
          rows={state.rows}
          onOpen={(item) =>
            void navigator.push(routes.detail(item.name, item.count, item.supportStatus))
          }
        />
      )}
      {page !== undefined && (
        <SearchResultsList
          page={page}
          chinese={chinese}
          onOpen={openDetail}
          onEnd={(shown) => controller.add({ kind: "NextSearchPageRequested", page: shown })}
          onRequestInvoice={requestInvoice}
          onReturn={() => controller.add({ kind: "RetailerSearchCancelled" })}
        />
      )}
      {state.kind === "RetailerSearchLoadingViewState" && (
        <Box data-testid="retailer-search-loading" sx={{ pt: 3, textAlign: "center" }}>
          <BusyIndicator />
        </Box>
      )}
    </Box>
  );
}
