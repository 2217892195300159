/** The exported picture's height, the same as the pad's. */
export const signaturePictureHeight = 350;
/** The white border kept around the drawing in the picture. */
export const signatureBorder = 32;

export interface SignatureExportGeometry {
  /** The picture's size in pixels. */
  readonly width: number;
  readonly height: number;
  /** One factor for both axes, and where the pad's top-left corner lands. */
  readonly scale: number;
  readonly offsetX: number;
  readonly offsetY: number;
}

/**
 * Where the pad's drawing area goes in the picture: the picture is as wide as
 * the screen (cut to whole pixels) and 350 high; the whole area keeps its
 * proportions, fitted inside a 32-px border and centred.
 */
export function signatureExportGeometry(
  screenWidth: number,
  padWidth: number,
  padHeight: number,
): SignatureExportGeometry {
  const width = Math.max(1, Math.trunc(screenWidth));
  const height = signaturePictureHeight;
  const room = (size: number) => Math.max(0, size - 2 * signatureBorder);
  const scale =
    padWidth > 0 && padHeight > 0 ? Math.min(room(width) / padWidth, room(height) / padHeight) : 0;
  return {
    width,
    height,
    scale,
    offsetX: (width - padWidth * scale) / 2,
    offsetY: (height - padHeight * scale) / 2,
  };
}
