/*
 * Shows one picture that can be zoomed and dragged. Pointer and wheel events compute a new scale
 * and offset, `bounded` limits the offset, and the result is applied as a CSS transform around the
 * picture. The pointers now down and the start of a pinch live in refs, because changing them
 * alone needs no redraw.
 */
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import { useRef, useState, type PointerEvent, type WheelEvent } from "react";
import { AppIcons } from "../icons";
import { brandColours } from "../theme/colours";
import { NetworkPicture } from "./network-picture";
import { useIsSimplifiedChinese } from "./language-context";
import { photoViewerRoute } from "./photo-viewer-route";

const maxZoom = 2.5;

interface View {
  scale: number;
  x: number;
  y: number;
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** Keeps a zoomed picture over the screen: it may move only as far as it overhangs. */
function bounded(view: View, box: { width: number; height: number }): View {
  // Back at the fitted size there is nothing to pan, so any leftover offset is dropped and the
  // picture is centred again.
  if (view.scale === 1) return { scale: 1, x: 0, y: 0 };
  // Scaling works from the centre, so the extra width is split between both sides. A box 400 wide
  // at scale 2.5 overhangs by 1.5 * 400 / 2 = 300 pixels on each side, and x stays within -300 to
  // 300.
  const overhangX = ((view.scale - 1) * box.width) / 2;
  const overhangY = ((view.scale - 1) * box.height) / 2;
  return {
    scale: view.scale,
    x: clamp(view.x, -overhangX, overhangX),
    y: clamp(view.y, -overhangY, overhangY),
  };
}

/**
 * An invoice picture on a black page, fitted to the screen, with pinch (or
 * wheel) zoom up to 2.5 times and panning. A local file wins over the address.
 */
export function PhotoViewerScreen({
  imageUrl = "",
  localPath = "",
  onClose,
  resolveLocalPath = (path) => path,
}: {
  imageUrl?: string;
  localPath?: string;
  onClose: () => void;
  /** Turns a path of the documents directory into an address the web view can show. */
  resolveLocalPath?: (path: string) => string;
}) {
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);
  const CloseIcon = AppIcons.close.icon;
  const zh = useIsSimplifiedChinese();
  const source = localPath !== "" ? resolveLocalPath(localPath) : imageUrl;

  const distance = () => {
    // Needs at least two pointers down; both callers check for exactly two first.
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };

  function onPointerDown(event: PointerEvent) {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    // The second finger fixes the baseline. Later moves compare with this start and not with the
    // previous move, so rounding does not build up during the pinch.
    if (pointers.current.size === 2) pinch.current = { distance: distance(), scale: view.scale };
  }

  function onPointerMove(event: PointerEvent) {
    const last = pointers.current.get(event.pointerId);
    // A mouse moving with no button pressed has no entry here and must not pan.
    if (!last) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const box = event.currentTarget.getBoundingClientRect();
    if (pointers.current.size === 2 && pinch.current) {
      // Fingers that start 100 pixels apart at scale 1 and spread to 180 give 1.8; at 300 the
      // ratio of 3 is cut to 2.5.
      const scale = clamp((pinch.current.scale * distance()) / pinch.current.distance, 1, maxZoom);
      setView((v) => bounded({ ...v, scale }, box));
    } else if (pointers.current.size === 1) {
      // Adds the step since this pointer's last event to the newest state, so several moves
      // arriving before a redraw all count.
      setView((v) =>
        bounded({ ...v, x: v.x + event.clientX - last.x, y: v.y + event.clientY - last.y }, box),
      );
    }
  }

  function onPointerUp(event: PointerEvent) {
    pointers.current.delete(event.pointerId);
    // The finger that stays down keeps its last position in the map, so it carries on as a pan
    // without a jump.
    if (pointers.current.size < 2) pinch.current = null;
  }

  function onWheel(event: WheelEvent) {
    // Each wheel event multiplies or divides by 1.1, so two steps in from 1 give 1.21 and two
    // steps out return to 1.
    const scale = clamp(view.scale * (event.deltaY < 0 ? 1.1 : 1 / 1.1), 1, maxZoom);
    setView(bounded({ ...view, scale }, event.currentTarget.getBoundingClientRect()));
  }

  return (
    <Box
      component="main"
      sx={{ position: "relative", width: "100%", height: "100%", backgroundColor: "#000000" }}
    >
      <Box
        data-testid="photo-viewer"
        data-scale={view.scale}
        data-offset={`${Math.round(view.x)},${Math.round(view.y)}`}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onWheel={onWheel}
        sx={{
          position: "absolute",
          inset:
            "env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)",
          overflow: "hidden",
          touchAction: "none",
        }}
      >
        <Box
          sx={{
            width: "100%",
            height: "100%",
            transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
          }}
        >
          <NetworkPicture url={source} alt={zh ? "发票" : "Invoice"} />
        </Box>
      </Box>
      <IconButton
        aria-label={zh ? "关闭" : "Close"}
        onClick={onClose}
        sx={{
          position: "absolute",
          top: "calc(env(safe-area-inset-top) + 8px)",
          right: "calc(env(safe-area-inset-right) + 8px)",
          backgroundColor: "#000000",
          color: brandColours.white,
          "&:hover": { backgroundColor: "#000000" },
        }}
      >
        <CloseIcon />
      </IconButton>
    </Box>
  );
}

/** The viewer as a slide-up page: `PhotoViewerScreen.route({ imageUrl })` or `({ localPath })`. */
PhotoViewerScreen.route = photoViewerRoute;
