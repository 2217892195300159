import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import type { SxProps, Theme } from "@mui/material/styles";
import Box from "@mui/material/Box";
import Paper from "@mui/material/Paper";
import type { NavigatorState } from "./navigator-state";
import { Route, type PageContent } from "./route";
import type { TransitionKind } from "./transitions";

/** Closes the dialog or sheet; the awaiting caller receives the result. */
export type CloseWith<R> = (result?: R) => void;

export interface ModalOptions {
  /** Whether a tap outside or the back button closes it without a result. Default true. */
  readonly dismissible?: boolean;
  /** The accessible name of the dialog or sheet. */
  readonly label?: string;
  /** Corner radius in px (the top corners of a sheet). */
  readonly radius?: number;
}

const barrierColour = "rgba(0, 0, 0, 0.54)";

function Barrier({ onTap }: { onTap: () => void }) {
  return (
    <Box
      data-route-barrier=""
      aria-hidden="true"
      onClick={onTap}
      sx={{ position: "absolute", inset: 0, bgcolor: barrierColour }}
    />
  );
}

function ModalSurface({
  label,
  elevation,
  square,
  sx,
  children,
}: {
  label: string | undefined;
  elevation: number;
  square: boolean;
  sx: SxProps<Theme>;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // What had focus when the dialog opened: taken at the first render, before focus moves in.
  const [opener] = useState(() =>
    typeof document === "undefined" ? null : (document.activeElement as HTMLElement | null),
  );
  // Content that draws its own dialog surface (the shared message dialogs) names it by its
  // title; without a label of its own, the frame takes the same name.
  const [surfaceTitle, setSurfaceTitle] = useState<string>();
  useLayoutEffect(() => {
    if (label !== undefined) return;
    const title = ref.current
      ?.querySelector(":scope > [data-dialog-surface]")
      ?.getAttribute("aria-labelledby");
    setSurfaceTitle(title ?? undefined);
  }, [label]);
  // Focus moves into the dialog once, when it opens, so keyboard and reader users land in it;
  // when it closes, focus goes back to what opened it, not to the page body.
  useEffect(() => {
    const surface = ref.current;
    surface?.focus();
    return () => {
      if (opener === null || opener === document.body || !opener.isConnected) return;
      // Focus the page has placed elsewhere meanwhile (another dialog, a field) stays there.
      const active = document.activeElement;
      const lost =
        active === null ||
        active === document.body ||
        !active.isConnected ||
        surface?.contains(active) === true;
      if (lost) opener.focus({ preventScroll: true });
    };
  }, [opener]);
  return (
    <Paper
      ref={ref}
      data-route-motion=""
      role="dialog"
      aria-modal="true"
      aria-label={label}
      aria-labelledby={label === undefined ? surfaceTitle : undefined}
      elevation={elevation}
      square={square}
      tabIndex={-1}
      sx={[{ outline: "none" }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      {children}
    </Paper>
  );
}

/** A centred dialog over a dimmed barrier. */
export function ModalFrame({
  label,
  radius,
  onBarrierTap,
  children,
}: {
  label: string | undefined;
  radius: number;
  onBarrierTap: () => void;
  children: ReactNode;
}) {
  return (
    <>
      <Barrier onTap={onBarrierTap} />
      <Box
        sx={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          pointerEvents: "none",
          px: "40px",
          py: "24px",
        }}
      >
        <ModalSurface
          label={label}
          elevation={24}
          square={false}
          sx={{
            pointerEvents: "auto",
            maxWidth: 560,
            width: "100%",
            maxHeight: "100%",
            overflow: "auto",
            borderRadius: `${radius}px`,
            // The shared dialog views draw their own surface: the frame then only centres them.
            "&:has(> [data-dialog-surface])": {
              backgroundColor: "transparent",
              backgroundImage: "none",
              boxShadow: "none",
              overflow: "visible",
            },
            "& > [data-dialog-surface]": { mx: 0, my: 0 },
          }}
        >
          {children}
        </ModalSurface>
      </Box>
    </>
  );
}

// The content is built after the route exists, so it can close its own route.
function modalContent<R>(frame: (route: Route<R>) => ReactNode): {
  content: PageContent;
  bind: (route: Route<R>) => void;
} {
  let bound: Route<R> | undefined;
  return {
    content: { render: () => (bound === undefined ? null : frame(bound)) },
    bind: (route) => {
      bound = route;
    },
  };
}

/** A dialog over the pages of a navigator, completing with the value it is closed with. */
export class DialogRoute<R = unknown> extends Route<R> {
  readonly transition: TransitionKind = "dialog";
  override readonly opaque = false;
  override readonly isModal = true;
  override readonly dismissible: boolean;

  constructor(build: (close: CloseWith<R>) => ReactNode, options: ModalOptions = {}) {
    const { content, bind } = modalContent<R>((route) => (
      <ModalFrame
        label={options.label}
        radius={options.radius ?? 4}
        onBarrierTap={() => route.dismissible && route.close()}
      >
        {build((result) => route.close(result))}
      </ModalFrame>
    ));
    super(content);
    this.dismissible = options.dismissible ?? true;
    bind(this);
  }
}

/** A modal sheet rising from the bottom edge, completing with the value it is closed with. */
export class BottomSheetRoute<R = unknown> extends Route<R> {
  readonly transition: TransitionKind = "sheet";
  override readonly opaque = false;
  override readonly isModal = true;
  override readonly dismissible: boolean;

  constructor(build: (close: CloseWith<R>) => ReactNode, options: ModalOptions = {}) {
    const radius = options.radius ?? 0;
    const { content, bind } = modalContent<R>((route) => (
      <>
        <Barrier onTap={() => route.dismissible && route.close()} />
        <ModalSurface
          label={options.label}
          elevation={16}
          square={radius === 0}
          sx={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: 0,
            maxHeight: "100%",
            overflow: "auto",
            borderRadius: `${radius}px ${radius}px 0 0`,
          }}
        >
          {build((result) => route.close(result))}
        </ModalSurface>
      </>
    ));
    super(content);
    this.dismissible = options.dismissible ?? true;
    bind(this);
  }
}

/** Shows a dialog on the navigator (the root one, as a rule); completes when it closes. */
export function showDialog<R = unknown>(
  navigator: NavigatorState,
  build: (close: CloseWith<R>) => ReactNode,
  options?: ModalOptions,
): Promise<R | undefined> {
  return navigator.push(new DialogRoute<R>(build, options));
}

/** Shows a modal bottom sheet on the navigator; completes when it closes. */
export function showModalBottomSheet<R = unknown>(
  navigator: NavigatorState,
  build: (close: CloseWith<R>) => ReactNode,
  options?: ModalOptions,
): Promise<R | undefined> {
  return navigator.push(new BottomSheetRoute<R>(build, options));
}
