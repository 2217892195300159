/*
 * Renders the help topics page in a real navigator, with a real controller over fixed content, and
 * taps its rows as a traveller would. What a tap did is read from the window.open spy, the number
 * of routes on the navigator, the analytics mock and the texts on screen. The live chat's
 * messenger is passed in by each test, so that it can succeed or fail.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ContextualHelpScreen } from "@/store";
import { LanguageProvider } from "../components/language-context";
import { Navigator } from "../navigation/navigator";
import { NavigatorState } from "../navigation/navigator-state";
import { AppPageRoute, withSharedController } from "../navigation/route";
import { HelpTopicsController } from "./help-topics-controller";
import { HelpTopicsScreen } from "./help-screens";
import type { LiveChatServices } from "./live-chat";

/**
 * Waiting inside `act` lets React apply the state changes that the resolved promises cause before
 * the next query runs.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Each article stands for one way a tap can go: BOTH has an address and content, READ an empty
 * address with content, EMPTY neither, and SCRIPT an address that is not a web link.
 */
const helpScreen: ContextualHelpScreen = {
  key: "DASHBOARD",
  categories: [
    {
      key: "GETTING_STARTED",
      title: "Getting started",
      articles: [
        { key: "BOTH", title: "Both", articleUrl: "https://help.example/both", content: "Text" },
        { key: "READ", title: "Read here", articleUrl: "", content: "Read in the app" },
        { key: "EMPTY", title: "Nothing", articleUrl: null, content: null },
      ],
    },
    {
      key: "OTHER",
      title: "Other",
      articles: [
        { key: "SCRIPT", title: "Script", articleUrl: "javascript:alert(1)", content: "Text" },
      ],
    },
  ],
};

function openHelp(displayMessenger: () => Promise<void>, zh = false) {
  const analytics = { track: vi.fn(async () => {}) };
  const controller = new HelpTopicsController({
    analytics,
    helpContentRepository: { findScreen: async () => helpScreen },
  });
  // Only the members this path uses are supplied, hence the cast. Notifications count as already
  // granted.
  const liveChat = (): LiveChatServices =>
    ({
      analytics,
      chat: { displayMessenger, sendTokenToIntercom: vi.fn() },
      permissions: { notificationStatus: async () => "granted" },
      preferences: { read: () => 0, write: vi.fn() },
    }) as unknown as LiveChatServices;
  const navigator = new NavigatorState({
    initialRoute: new AppPageRoute(
      withSharedController(controller, (c) => (
        <HelpTopicsScreen controller={c} liveChat={liveChat} />
      )),
    ),
  });
  render(
    <LanguageProvider value={zh}>
      <Navigator navigatorKey={navigator} />
    </LanguageProvider>,
  );
  // The event is sent after rendering, so the page first draws without rows and has to pick them
  // up from a later state.
  controller.add({ kind: "HelpTopicsOpened", screenKey: "DASHBOARD" });
  return { analytics, navigator };
}

afterEach(() => vi.restoreAllMocks());

describe("HelpTopicsScreen", () => {
  it("opens an article's address without an article event; reads content in the app; ignores an empty one", async () => {
    // The spy returns an object because window.open gives null when a window was blocked.
    const open = vi.spyOn(window, "open").mockReturnValue({} as Window);
    const { analytics, navigator } = openHelp(async () => {});
    await settle();
    fireEvent.click(await screen.findByText("Both"));
    await settle();
    expect(open).toHaveBeenCalledWith("https://help.example/both", "_blank");
    fireEvent.click(screen.getByText("Nothing"));
    await settle();
    expect(navigator.routes).toHaveLength(1);
    // Only http and https leave the app; another address opens nothing and says so.
    fireEvent.click(screen.getByText("Script"));
    await settle();
    // Still the one call made by "Both", so tapping "Script" added none.
    expect(open).toHaveBeenCalledTimes(1);
    expect(await screen.findByText("Cannot open this link")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    await settle();
    expect(navigator.routes).toHaveLength(1);
    // Has to be checked before "Read here" is tapped, since that tap does send this event.
    expect(analytics.track).not.toHaveBeenCalledWith(
      "contextual_help_article_opened",
      expect.anything(),
    );

    fireEvent.click(screen.getByText("Read here"));
    await settle();
    expect(analytics.track).toHaveBeenCalledWith("contextual_help_article_opened", {
      article: "READ",
    });
    expect(await screen.findByText("Read in the app")).toBeInTheDocument();
    // The article page now lies on top of the help page, which makes two routes.
    expect(navigator.routes).toHaveLength(2);
  });

  it("a live chat that fails to open can be started again", async () => {
    const displayMessenger = vi.fn(async () => {
      throw new Error("messenger unavailable");
    });
    openHelp(displayMessenger);
    await settle();
    fireEvent.click(await screen.findByText("Get support via live chat"));
    await settle();
    // The second tap gets through only because the page resets the controller after the failed
    // attempt as well.
    fireEvent.click(screen.getByText("Get support via live chat"));
    await settle();
    expect(displayMessenger).toHaveBeenCalledTimes(2);
  });

  it("shows the Chinese texts", async () => {
    openHelp(async () => {}, true);
    await settle();
    expect(await screen.findByText("使用 Zarvo 的重要提示")).toBeInTheDocument();
    // One link for each of the two category headings.
    expect(screen.getAllByText("了解更多")).toHaveLength(2);
    expect(screen.getByText("需要更多帮助？")).toBeInTheDocument();
  });
});
