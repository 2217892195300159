/*
 * Builds the signed-in home page: three tab bodies stacked on top of each other, a bottom bar that
 * chooses which one is visible, and a coach mark laid over both. The Trips tab runs its own
 * navigator inside the root one, and its route generator decides between the dashboard and the
 * trip list. A shared key object links the two halves of the coach mark: the dashboard attaches
 * its card to it, and the shell measures that element once layout has settled. The stored
 * `new_user` flag decides whether the mark appears, and confirming it clears the flag.
 */
import BottomNavigation from "@mui/material/BottomNavigation";
import BottomNavigationAction from "@mui/material/BottomNavigationAction";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { createRef, useEffect, useId, useRef, useState, type ReactNode } from "react";
import {
  AppPictures,
  Navigator,
  NavigatorState,
  VisibilityScope,
  afterNextFrame,
  brandColours,
  debugPrint,
  outOfViewSx,
  useIsSimplifiedChinese,
  type Route,
} from "@/shell";
import type { SpotlightTargetKey } from "../dashboard/dashboard-help-cards";
import { DashboardScreen } from "../dashboard/dashboard-screen";
import { pick, type TextPair } from "../dashboard/dashboard-texts";
import { useTripsEnvironment, type TripsEnvironment } from "../trips-environment";

/**
 * A box in CSS pixels, measured from the shell's top left corner rather than the window's, because
 * the scrim that draws it is positioned inside the shell.
 */
interface SpotlightRect {
  readonly height: number;
  readonly width: number;
  readonly top: number;
  readonly left: number;
}

/**
 * The order is shared with `bodies` in `HomeShell` and with `selectedIndex`: 0 is Discover, 1
 * Trips, 2 Profile. Moving an entry here means moving its body too.
 */
const tabs: readonly { label: TextPair; selected: string; unselected: string }[] = [
  {
    label: ["Discover", "发现"],
    selected: AppPictures.icBottomBarDiscoverSelected,
    unselected: AppPictures.icBottomBarDiscoverUnselected,
  },
  {
    label: ["Trips", "行程"],
    selected: AppPictures.icBottomBarDashboardSelected,
    unselected: AppPictures.icBottomBarDashboardUnselected,
  },
  {
    label: ["Profile", "账户信息"],
    selected: AppPictures.icBottomBarAccountSelected,
    unselected: AppPictures.icBottomBarAccountUnselected,
  },
];

/** A 28 × 28 picture tinted with one colour, whatever colours the file has. */
function TintedIcon({ src, colour }: { src: string; colour: string }) {
  // The picture serves only as a mask over a plain coloured box, so its opaque parts take `colour`
  // and its transparent parts stay empty.
  return (
    <Box
      aria-hidden
      data-icon-src={src}
      sx={{
        width: 28,
        height: 28,
        backgroundColor: colour,
        maskImage: `url("${src}")`,
        maskSize: "contain",
        maskRepeat: "no-repeat",
        maskPosition: "center",
      }}
    />
  );
}

/** Stands in for a tab whose feature has not been built yet. */
function PlainTabPage({ title }: { title: string }) {
  return (
    <Box
      sx={{ height: "100%", bgcolor: "background.default", pt: "env(safe-area-inset-top, 0px)" }}
    >
      <Typography component="h1" sx={{ px: 2, pt: 2, fontSize: 26, fontWeight: 600 }}>
        {title}
      </Typography>
    </Box>
  );
}

/** The Trips tab's route generator: "/" is the dashboard, any other name the trip list. */
export function dashboardTabRoutes(
  spotlightTargetKey: SpotlightTargetKey,
  rootNavigatorKey: NavigatorState,
  environment: TripsEnvironment,
): (name: string) => Route | undefined {
  // The optional call gives undefined when the environment has no trip list page. That page gets
  // the root navigator, so it can open pages over the whole shell, and `true` tells it to close
  // when done.
  return (name) =>
    name === "/"
      ? DashboardScreen.route(spotlightTargetKey, rootNavigatorKey, environment)
      : environment.pages.tripManagement?.(rootNavigatorKey, true);
}

/** The Trips tab: its own page stack, the dashboard first. */
export function DashboardTabNavigator({ tabNavigatorKey }: { tabNavigatorKey: NavigatorState }) {
  // The stack lives in the `NavigatorState` passed in, not in this component, so whoever creates
  // that object decides how long the tab's history lasts.
  return <Navigator navigatorKey={tabNavigatorKey} />;
}

/**
 * The coach mark's text, fixed to the bottom of the shell. Its z-index of 11 puts it above the
 * scrim's 10, so its button can be tapped while the scrim takes the taps around it. It does not
 * hide itself: `onGotIt` has to do that.
 */
export function CoachMarkPanel({
  isSimplifiedChinese,
  onGotIt,
}: {
  isSimplifiedChinese: boolean;
  onGotIt: () => void;
}) {
  const t = (pair: TextPair) => pick(pair, isSimplifiedChinese);
  return (
    <Box
      data-testid="coach-mark-panel"
      role="dialog"
      aria-modal="true"
      aria-label={t(["Going shopping?", "开始购物？"])}
      sx={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 11,
        // #34B7AF darkened to keep its hue: white text on it is 4.5:1 (it was 2.5:1).
        backgroundColor: "#25837E",
        borderRadius: "24px 24px 0 0",
        p: 3,
        pb: "calc(24px + env(safe-area-inset-bottom, 0px))",
        color: brandColours.white,
        display: "flex",
        flexDirection: "column",
      }}
    >
      <Typography sx={{ fontSize: 20, fontWeight: 600, color: "inherit" }}>
        {t(["Going shopping?", "开始购物？"])}
      </Typography>
      <Box sx={{ height: 12 }} />
      <Typography sx={{ fontSize: 15, color: "inherit" }}>
        {t([
          "Show the request invoice screen to the sales assistant every time you shop.",
          "每次购物时，请向销售人员出示获取购物发票屏幕。",
        ])}
      </Typography>
      <Box sx={{ height: 24 }} />
      <Typography sx={{ fontSize: 15, color: "inherit" }}>
        {t([
          "Your invoices need to be addressed to Zarvo, otherwise they will not be accepted!",
          "您的购物发票需要以 Zarvo 为地址，否则将不被接受！",
        ])}
      </Typography>
      <Box sx={{ height: 24 }} />
      <Box
        component="button"
        type="button"
        onClick={onGotIt}
        sx={{
          alignSelf: "flex-end",
          cursor: "pointer",
          background: "none",
          border: "none",
          p: 0,
          font: "inherit",
          fontSize: 16,
          fontWeight: 600,
          color: "inherit",
        }}
      >
        {t(["Got it", "了解"])}
      </Box>
    </Box>
  );
}

/** Dims the whole shell but for a rounded hole over the spotlit element. */
function CoachMarkScrim({ rect }: { rect: SpotlightRect }) {
  // SVG masks are looked up by id across the whole document, so the id must be unique. White in
  // the mask keeps the grey layer and black removes it, which makes the hole. The hole is only
  // visual: the box around the SVG still covers the card and catches taps there.
  const maskId = useId();
  return (
    <Box
      data-testid="coach-mark-scrim"
      sx={{ position: "absolute", inset: 0, zIndex: 10 }}
      onClick={(event) => event.stopPropagation()}
    >
      <svg width="100%" height="100%" aria-hidden="true" style={{ display: "block" }}>
        <defs>
          <mask id={maskId}>
            <rect width="100%" height="100%" fill="white" />
            <rect
              data-testid="coach-mark-hole"
              x={rect.left}
              y={rect.top}
              width={rect.width}
              height={rect.height}
              rx={4}
              ry={4}
              fill="black"
            />
          </mask>
        </defs>
        <rect width="100%" height="100%" fill="rgba(0, 0, 0, 0.54)" mask={`url(#${maskId})`} />
      </svg>
    </Box>
  );
}

/**
 * The page of "/dashboard": Discover, Trips and Profile under a bottom bar,
 * each tab kept with its state while another is shown, and a one-time coach
 * mark over the "Going shopping?" card for a new traveller.
 */
export function HomeShell({ rootNavigatorKey }: { rootNavigatorKey: NavigatorState }) {
  const environment = useTripsEnvironment();
  const chinese = useIsSimplifiedChinese();
  const shell = useRef<HTMLDivElement>(null);
  // A key object made once, as the shell's own state: the dashboard's card attaches to it.
  const [spotlightTargetKey] = useState<SpotlightTargetKey>(() => createRef<HTMLElement>());
  // Opens on Trips, the middle tab.
  const [selectedIndex, setSelectedIndex] = useState(1);
  // Created once through the state initialiser; a new `NavigatorState` on each render would throw
  // away the pages opened in the tab. The initial route is handed over ready-made, and the
  // generator serves names pushed later.
  const [tabNavigatorKey] = useState(() => {
    const routeFor = dashboardTabRoutes(spotlightTargetKey, rootNavigatorKey, environment);
    return new NavigatorState({
      initialRoute: DashboardScreen.route(spotlightTargetKey, rootNavigatorKey, environment),
      routeFor,
    });
  });
  // The zero-sized rectangle is never drawn, as the scrim is rendered only once `visible` is true,
  // and `measure` sets both together.
  const [spotlight, setSpotlight] = useState<{ rect: SpotlightRect; visible: boolean }>({
    rect: { height: 0, width: 0, top: 0, left: 0 },
    visible: false,
  });

  // Runs in stages: first frame, then fonts and page animation, then one more frame, then the
  // measurement. Measuring sooner would put the hole where the card no longer is.
  useEffect(() => {
    let cancelled = false;
    let cancelFrame = () => {};
    // In a browser the fonts arrive after the first frame and move the cards a little;
    // the one measurement waits for them.
    const fontsReady: Promise<unknown> =
      typeof document !== "undefined" && "fonts" in document
        ? document.fonts.ready
        : Promise.resolve();
    const measure = () => {
      // The flag must be exactly true, so a value that was never stored counts as a returning
      // traveller and shows no coach mark.
      if (cancelled || environment.preferences.getBool("new_user") !== true) return;
      const target = spotlightTargetKey.current;
      // A card that is missing or already removed from the page has no useful box; a detached
      // element measures as all zeros, which would spotlight nothing. The coach mark is skipped
      // and the flag stays as it was.
      if (target === null || !target.isConnected) return;
      const box = target.getBoundingClientRect();
      const origin = shell.current?.getBoundingClientRect();
      // Both boxes are relative to the window, so the shell's origin is subtracted. With the shell
      // at left 100 and top 0, a card at left 116 and top 300 gives a hole at left 16 and top 300.
      setSpotlight({
        rect: {
          height: box.height,
          width: box.width,
          top: box.top - (origin?.top ?? 0),
          left: box.left - (origin?.left ?? 0),
        },
        visible: true,
      });
    };
    // The shell's own page may still be sliding in: measure where it comes to rest.
    const pageArrived = (): Promise<unknown> => {
      // Finds the nearest enclosing element marked with a route phase. If there is none, or the
      // DOM lacks `getAnimations`, the list is empty and the wait ends at once.
      const entry = shell.current?.closest("[data-route-phase]");
      const moving = entry?.getAnimations?.() ?? [];
      // `finished` rejects when an animation is cancelled. Catching that treats it as arrived;
      // otherwise one cancelled animation would reject the whole wait and the measurement would
      // never run.
      return Promise.all(moving.map((animation) => animation.finished.catch(() => undefined)));
    };
    cancelFrame = afterNextFrame(() => {
      void Promise.all([fontsReady, pageArrived()]).then(() => {
        // The extra frame lets layout take in the loaded fonts and the final position. Its cancel
        // function replaces the first one, so cleanup stops whichever frame is pending.
        if (!cancelled) cancelFrame = afterNextFrame(measure);
      });
    });
    // The promises cannot be cancelled, so the flag covers an unmount while they are pending, and
    // `cancelFrame` covers one while a frame is pending.
    return () => {
      cancelled = true;
      cancelFrame();
    };
    // Measured once per shell, after its first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Hides the coach mark only after the flag is stored. If storing fails, the mark stays up and
  // the button can be tapped again.
  const gotIt = () => {
    environment.preferences.setBool("new_user", false).then(
      () => setSpotlight((s) => ({ ...s, visible: false })),
      (error: unknown) => debugPrint(`Could not store new_user: ${String(error)}`),
    );
  };

  const { pages } = environment;
  // All three bodies stay mounted whichever tab is selected, which is what preserves their state.
  // The unselected ones are made inert, so they take neither focus nor taps, and `VisibilityScope`
  // tells their content that it is out of view.
  const bodies: ReactNode[] = [
    pages.discover?.() ?? <PlainTabPage title={pick(tabs[0].label, chinese)} />,
    <DashboardTabNavigator key="trips" tabNavigatorKey={tabNavigatorKey} />,
    pages.profile?.() ?? <PlainTabPage title={pick(tabs[2].label, chinese)} />,
  ];

  return (
    <Box
      ref={shell}
      data-testid="home-shell"
      // Its own stacking context: the bar and the coach mark stay under the root's dialogs and sheets.
      sx={{
        position: "relative",
        width: "100%",
        height: "100%",
        overflow: "hidden",
        isolation: "isolate",
      }}
    >
      <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
        <Box sx={{ position: "relative", flex: 1, minHeight: 0 }}>
          {bodies.map((body, index) => (
            <Box
              key={index}
              data-testid={`home-tab-${index}`}
              inert={index !== selectedIndex}
              sx={{
                position: "absolute",
                inset: 0,
                ...outOfViewSx(index !== selectedIndex),
              }}
            >
              <VisibilityScope visible={index === selectedIndex}>{body}</VisibilityScope>
            </Box>
          ))}
        </Box>
        <BottomNavigation
          data-testid="home-bottom-bar"
          value={selectedIndex}
          onChange={(_event, index: number) => setSelectedIndex(index)}
          showLabels
          sx={{
            flexShrink: 0,
            height: "calc(64px + env(safe-area-inset-bottom, 0px))",
            pb: "env(safe-area-inset-bottom, 0px)",
            boxShadow: "0 -0.5px 0 #B5B5B5",
            position: "relative",
            zIndex: 1,
            // The icons keep the lighter grey; small label text needs 4.5:1 against white.
            "& .MuiBottomNavigationAction-root": { color: "#757575" },
            "& .Mui-selected": { color: brandColours.teal },
          }}
        >
          {tabs.map((tab, index) => {
            const selected = index === selectedIndex;
            return (
              <BottomNavigationAction
                key={index}
                value={index}
                label={pick(tab.label, chinese)}
                icon={
                  <TintedIcon
                    src={selected ? tab.selected : tab.unselected}
                    colour={selected ? brandColours.teal : brandColours.unselectedGrey}
                  />
                }
              />
            );
          })}
        </BottomNavigation>
      </Box>
      {spotlight.visible && (
        <>
          <CoachMarkScrim rect={spotlight.rect} />
          <CoachMarkPanel isSimplifiedChinese={chinese} onGotIt={gotIt} />
        </>
      )}
    </Box>
  );
}
