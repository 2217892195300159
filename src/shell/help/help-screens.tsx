// The three help pages: the topics (HelpTopicsScreen), one category's articles
// (HelpCategoryScreen) and one article (HelpArticleScreen).
import Box from "@mui/material/Box";
import { useState, type ReactNode } from "react";
import type { ContextualHelpArticle } from "@/store";
import { AppPictures } from "../components/app-pictures";
import { IconRowCard, TitleRowCard } from "../components/cards";
import { useIsSimplifiedChinese } from "../components/language-context";
import { HeadingRow, HelpArticleView, SectionHeaderRow } from "../components/rows";
import { debugPrint } from "../debug-print";
import { pushIfBuilt, useAppPages } from "../navigation/app-pages";
import { useNavigator, useRoute } from "../navigation/navigator";
import { AppPageRoute, withSharedController, type Route } from "../navigation/route";
import { askNotificationsForLiveChat } from "../notification-prompts/prompt-variants";
import { notificationPromptPresenter } from "../notification-prompts/notification-prompt-dialog";
import { PageAppBar, PageFrame } from "../pickers/page-app-bar";
import { useShowDialog } from "../pickers/navigator-dialogs";
import { useOpenLink } from "../shared/use-open-link";
import { useViewState, useViewStateListener } from "../use-view-state";
import type { HelpRow, HelpTopicsController, HelpTopicsViewState } from "./help-topics-controller";
import type { LiveChatServices } from "./live-chat";

/** Runs the live chat with its notification prompt over the page's navigator. */
function useLiveChat(services: () => LiveChatServices): () => Promise<void> {
  const navigator = useNavigator();
  const showDialog = useShowDialog(navigator);
  // The services are fetched when the chat is started, not while the page renders, so each run
  // asks for them anew.
  return () => askNotificationsForLiveChat(services(), notificationPromptPresenter(showDialog));
}

const gap = (height: number) => <Box aria-hidden sx={{ height }} />;

/**
 * Gives the tap handler for an article, shared by the topics and category pages. An address wins
 * over content: an article with both opens its link and never reaches the event below. Content is
 * read in the app only when the address is null or empty.
 */
function useOpenArticle(controller: HelpTopicsController, liveChat: () => LiveChatServices) {
  const navigator = useNavigator();
  const openLink = useOpenLink();
  return (article: ContextualHelpArticle) => {
    const url = article.articleUrl ?? "";
    const content = article.content ?? "";
    if (url !== "") {
      void openLink(url);
      return;
    }
    // Returning before the event means that an article with nothing to show is not reported as
    // opened.
    if (content === "") return;
    controller.add({ kind: "HelpArticleOpened", articleKey: article.key ?? "" });
    void navigator.push(HelpArticleScreen.route(article.title ?? "", content, liveChat));
  };
}

/**
 * Turns one row of the controller's list into its card, heading or gap. The rows carry data only,
 * so what a tap does is decided by the page that passes the callbacks. There is no default case: a
 * row kind without a case here would draw nothing.
 */
function HelpRowView({
  row,
  onTopTips,
  onViewAll,
  onArticle,
  onLiveChat,
  onCategoryPage,
}: {
  row: HelpRow;
  onTopTips: () => void;
  onViewAll: (key: string) => void;
  onArticle: (article: ContextualHelpArticle) => void;
  onLiveChat: () => void;
  onCategoryPage: boolean;
}): ReactNode {
  const zh = useIsSimplifiedChinese();
  switch (row.kind) {
    case "HelpTopTipsRow":
      return (
        <IconRowCard
          testId="help-top-tips"
          leading={<img src={AppPictures.icReceiptItem} alt="" width={24} height={24} />}
          text={zh ? "使用 Zarvo 的重要提示" : "Top tips for using Zarvo"}
          action={onTopTips}
        />
      );
    case "HelpGapRow":
      return gap(16);
    case "HelpEndRow":
      return gap(24);
    case "HelpCategoryRow":
      // The topics page gets a heading with a link to the whole category, the category page a
      // plain heading, as it already lists everything. A null key becomes "" here, and
      // HelpCategoryScreen does the same when it compares keys, so the two still match.
      return (
        <Box sx={{ px: 2, pb: 1 }} data-help-category={row.category.key ?? ""}>
          {onCategoryPage ? (
            <HeadingRow title={row.category.title ?? ""} />
          ) : (
            <SectionHeaderRow
              title={row.category.title ?? ""}
              item={{ key: row.category.key ?? "" }}
              showAll
              onShowAll={onViewAll}
            />
          )}
        </Box>
      );
    case "HelpArticleRow":
      return (
        <Box sx={{ pb: 1 }}>
          <TitleRowCard
            testId="help-article"
            title={row.article.title ?? ""}
            action={() => onArticle(row.article)}
          />
        </Box>
      );
    case "HelpStillNeedHelpRow":
      return (
        <Box sx={{ px: 2, pb: 1 }}>
          <SectionHeaderRow title={zh ? "需要更多帮助？" : "Still need help?"} showAll={false} />
        </Box>
      );
    case "HelpLiveChatRow":
      return (
        <IconRowCard
          testId="help-live-chat"
          leading={<img src={AppPictures.icLiveChat} alt="" width={24} height={24} />}
          text={zh ? "联系在线客服获取帮助" : "Get support via live chat"}
          action={onLiveChat}
        />
      );
  }
}

/**
 * The scrolling body below the app bar. `minHeight: 0` lets this flex item become smaller than its
 * content, without which the list would grow instead of scrolling. The bottom padding keeps the
 * last row clear of the device's safe area.
 */
function HelpList({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <Box
      component="main"
      data-testid={testId}
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: "auto",
        pt: 1,
        pb: "env(safe-area-inset-bottom, 0px)",
      }}
    >
      {children}
    </Box>
  );
}

/** The help page of one screen key: its categories and articles, top tips and live chat. */
export function HelpTopicsScreen({
  controller,
  liveChat,
}: {
  /**
   * The same controller is handed on to the category page, so states meant for that page arrive
   * here as well.
   */
  controller: HelpTopicsController;
  liveChat: () => LiveChatServices;
}) {
  const zh = useIsSimplifiedChinese();
  const route = useRoute();
  const navigator = useNavigator();
  const pages = useAppPages();
  const runLiveChat = useLiveChat(liveChat);
  const openArticle = useOpenArticle(controller, liveChat);
  // Only the topic rows rebuild the page; the category and live-chat states leave it as it is.
  const state = useViewState(controller);
  // Undefined until the first topic rows arrive, and the page shows an empty list until then.
  const [rows, setRows] = useState<readonly HelpRow[]>();
  // Setting state while rendering makes React render again at once. The comparison ends this after
  // one extra pass, because the stored rows are then the same array.
  if (state.kind === "HelpTopicsViewState" && state.rows !== rows) setRows(state.rows);

  // Starting the chat is a one-off effect, so it hangs on the arrival of the state and not on
  // rendering, which may happen repeatedly. A tap leads to OpenLiveChatViewState, the chat runs,
  // and the reset follows once it has settled.
  useViewStateListener(controller, (state) => {
    if (state.kind === "OpenLiveChatViewState") {
      // Reset even when the chat could not open, or the row would stay dead for this page.
      void runLiveChat()
        .catch((error: unknown) => debugPrint(`Live chat failed: ${String(error)}`))
        .finally(() => controller.add({ kind: "HelpOutputReset" }));
    }
  });

  return (
    <PageFrame
      appBar={
        <PageAppBar
          leading="close"
          leadingLabel={zh ? "关闭" : "Close"}
          onLeading={() => route.close()}
          title={zh ? "帮助" : "Help"}
        />
      }
    >
      <HelpList testId="help-topics-screen">
        {rows?.map((row, i) => (
          <HelpRowView
            key={i}
            row={row}
            onCategoryPage={false}
            onTopTips={() => {
              controller.add({ kind: "HelpTopTipsTapped" });
              // The page table may have no top tips page, in which case `pushIfBuilt` is given
              // undefined.
              void pushIfBuilt(navigator, pages.topTips?.());
            }}
            onViewAll={(key) => {
              // The event goes out before the category page exists. That page reads the
              // controller's current state when it renders, so rows that are ready early are not
              // lost.
              controller.add({ kind: "HelpCategoryOpened", categoryKey: key });
              void navigator.push(HelpCategoryScreen.route(controller, key, liveChat));
            }}
            onArticle={openArticle}
            onLiveChat={() => controller.add({ kind: "HelpLiveChatTapped" })}
          />
        ))}
      </HelpList>
    </PageFrame>
  );
}

/** Every article of one category, over the help page's own controller. */
export function HelpCategoryScreen({
  controller,
  categoryKey,
  liveChat,
}: {
  controller: HelpTopicsController;
  /**
   * An empty string stands for a category whose key is null.
   */
  categoryKey: string;
  liveChat: () => LiveChatServices;
}) {
  const zh = useIsSimplifiedChinese();
  const navigator = useNavigator();
  const openArticle = useOpenArticle(controller, liveChat);
  // The rows of this page's category only: another category's state may still be the latest.
  const ofThisCategory = (state: HelpTopicsViewState) =>
    state.kind === "HelpCategoryViewState" &&
    state.rows[0]?.kind === "HelpCategoryRow" &&
    (state.rows[0].category.key ?? "") === categoryKey
      ? state.rows
      : undefined;
  // Suppose category A was viewed earlier and B is opened now: the latest state still holds A's
  // rows, whose first row carries key A, so this is undefined and the list stays empty until B's
  // rows come. The check relies on the category's heading being the first row.
  const latest = ofThisCategory(useViewState(controller));
  const [rows, setRows] = useState<readonly HelpRow[]>();
  // Rows already found are kept when the controller moves on to another kind of state, so the list
  // does not vanish under the reader.
  if (latest !== undefined && latest !== rows) setRows(latest);
  return (
    <PageFrame
      appBar={
        <PageAppBar
          leading="back"
          leadingLabel={zh ? "返回" : "Back"}
          onLeading={() => navigator.pop()}
          title={zh ? "帮助" : "Help"}
        />
      }
    >
      <HelpList testId="help-category-screen">
        {rows?.map((row, i) => (
          <HelpRowView
            key={i}
            row={row}
            onCategoryPage
            onTopTips={noop}
            onViewAll={noop}
            onArticle={openArticle}
            onLiveChat={noop}
          />
        ))}
      </HelpList>
    </PageFrame>
  );
}

// Wraps the controller the help page already uses instead of making a new one, because the loaded
// screen that the category is taken from belongs to that controller.
HelpCategoryScreen.route = function route(
  controller: HelpTopicsController,
  categoryKey: string,
  liveChat: () => LiveChatServices,
): Route {
  return new AppPageRoute(
    withSharedController(controller, (c) => (
      <HelpCategoryScreen controller={c} categoryKey={categoryKey} liveChat={liveChat} />
    )),
  );
};

/** One article read inside the app, with the live chat below it. */
export function HelpArticleScreen({
  title,
  content,
  liveChat,
}: {
  title: string;
  /**
   * Not empty when it comes from `useOpenArticle`, which returns early otherwise. The title may be
   * "".
   */
  content: string;
  liveChat: () => LiveChatServices;
}) {
  const zh = useIsSimplifiedChinese();
  const navigator = useNavigator();
  // This page has no controller, so its chat row starts the chat directly. There is no state to
  // reset afterwards, and a failure is only logged, which leaves the row ready for another tap.
  const runLiveChat = useLiveChat(liveChat);
  // The app bar carries no title, since the article view is given it. `pre-line` keeps the line
  // breaks of the content while runs of spaces still collapse into one.
  return (
    <PageFrame
      appBar={
        <PageAppBar
          leading="back"
          leadingLabel={zh ? "返回" : "Back"}
          onLeading={() => navigator.pop()}
        />
      }
    >
      <HelpList testId="help-article-screen">
        <Box sx={{ whiteSpace: "pre-line" }}>
          <HelpArticleView title={title} content={content} />
        </Box>
        {gap(16)}
        <Box sx={{ px: 2, pb: 1 }}>
          <HeadingRow title={zh ? "需要更多帮助？" : "Still need help?"} />
        </Box>
        <IconRowCard
          testId="help-live-chat"
          leading={<img src={AppPictures.icLiveChat} alt="" width={24} height={24} />}
          text={zh ? "联系在线客服获取帮助" : "Get support via live chat"}
          action={() =>
            void runLiveChat().catch((error: unknown) =>
              debugPrint(`Live chat failed: ${String(error)}`),
            )
          }
        />
        {gap(24)}
      </HelpList>
    </PageFrame>
  );
}

// Takes plain texts instead of the article, so the caller has already replaced null values and
// chosen content over an address.
HelpArticleScreen.route = function route(
  title: string,
  content: string,
  liveChat: () => LiveChatServices,
): Route {
  return new AppPageRoute(
    <HelpArticleScreen title={title} content={content} liveChat={liveChat} />,
  );
};

/**
 * Fills the callbacks a category page has no use for; its plain heading, for one, offers no link
 * to view all. Being declared last does no harm, as it is read only during rendering, after the
 * module has loaded.
 */
const noop = () => undefined;
