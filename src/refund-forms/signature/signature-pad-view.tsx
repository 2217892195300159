import Box from "@mui/material/Box";
import SignaturePad, { type PointGroup } from "signature_pad";
import { useEffect, useRef } from "react";
import { signatureExportGeometry } from "./signature-export";

export const signaturePadHeight = 350;

const strokeOptions = { minWidth: 1, maxWidth: 10, penColor: "rgb(0, 0, 0)" } as const;

/** The pad's control: strokes so far, clearing and the PNG export. */
export class SignatureControl {
  private pad: SignaturePad | undefined;
  private canvas: HTMLCanvasElement | undefined;

  /** @internal Called by the pad view when its canvas is ready. */
  attach(canvas: HTMLCanvasElement, onStroke: () => void): () => void {
    const kept = this.pad?.toData() ?? [];
    const pad = new SignaturePad(canvas, { ...strokeOptions, backgroundColor: "rgba(0,0,0,0)" });
    this.pad = pad;
    this.canvas = canvas;
    this.fit();
    if (kept.length > 0) pad.fromData(kept);
    pad.addEventListener("endStroke", onStroke);
    const resize = () => {
      const data = pad.toData();
      this.fit();
      pad.fromData(data);
    };
    window.addEventListener("resize", resize);
    return () => {
      window.removeEventListener("resize", resize);
      pad.removeEventListener("endStroke", onStroke);
      pad.off();
    };
  }

  /** Canvas pixels for the screen's density; strokes stay in page units. */
  private fit(): void {
    const canvas = this.canvas;
    if (canvas === undefined || this.pad === undefined) return;
    const ratio = Math.max(window.devicePixelRatio || 1, 1);
    canvas.width = Math.round(canvas.offsetWidth * ratio);
    canvas.height = Math.round(canvas.offsetHeight * ratio);
    canvas.getContext("2d")?.scale(ratio, ratio);
    this.pad.clear();
  }

  get isEmpty(): boolean {
    return this.pad?.isEmpty() ?? true;
  }

  clear(): void {
    this.pad?.clear();
  }

  /**
   * The drawing as a PNG as wide as the screen and 350 high, on white: the
   * whole drawing area fitted inside a 32-px border and centred. Nothing when
   * the pad holds no stroke.
   */
  async exportPng(screenWidth: number): Promise<Blob | null> {
    if (this.pad === undefined || this.canvas === undefined || this.pad.isEmpty()) return null;
    const g = signatureExportGeometry(
      screenWidth,
      this.canvas.offsetWidth,
      this.canvas.offsetHeight,
    );
    const picture = document.createElement("canvas");
    picture.width = g.width;
    picture.height = g.height;
    const painter = new SignaturePad(picture, {
      ...strokeOptions,
      backgroundColor: "rgb(255, 255, 255)",
    });
    painter.off();
    painter.clear();
    const moved: PointGroup[] = this.pad.toData().map((group) => ({
      ...group,
      points: group.points.map((p) => ({
        ...p,
        x: g.offsetX + p.x * g.scale,
        y: g.offsetY + p.y * g.scale,
      })),
    }));
    painter.fromData(moved, { clear: false });
    return new Promise((resolve) => picture.toBlob((blob) => resolve(blob), "image/png"));
  }
}

/** The white drawing area, 350 high, inside a 16-px margin. */
export function SignaturePadView({
  control,
  label,
  onStroke,
}: {
  control: SignatureControl;
  label: string;
  onStroke: () => void;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const latest = useRef(onStroke);
  useEffect(() => {
    latest.current = onStroke;
  });
  useEffect(() => {
    if (canvas.current === null) return;
    return control.attach(canvas.current, () => latest.current());
  }, [control]);
  return (
    <Box sx={{ m: 2, height: signaturePadHeight, backgroundColor: "#FFFFFF", flexShrink: 0 }}>
      <canvas
        ref={canvas}
        data-testid="signature-pad"
        role="img"
        aria-label={label}
        style={{ width: "100%", height: "100%", display: "block", touchAction: "none" }}
      />
    </Box>
  );
}
