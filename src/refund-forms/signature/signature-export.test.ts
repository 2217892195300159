import { describe, expect, it } from "vitest";
import { signatureExportGeometry } from "./signature-export";

describe("signature export geometry", () => {
  it("is as wide as the screen cut to whole pixels and 350 high", () => {
    const g = signatureExportGeometry(392.7, 360.7, 350);
    expect([g.width, g.height]).toEqual([392, 350]);
  });

  it("fits the whole drawing area inside a 32-px border, keeping proportions, centred", () => {
    // A 390 screen: the pad is 358 × 350; the height limits the scale.
    const g = signatureExportGeometry(390, 358, 350);
    expect(g.scale).toBeCloseTo(286 / 350);
    expect(g.offsetY).toBeCloseTo(32);
    expect(g.offsetX).toBeCloseTo((390 - 358 * (286 / 350)) / 2);
    // A point in the pad's corner lands in the same relative place of the picture.
    const corner = { x: g.offsetX + 358 * g.scale, y: g.offsetY + 350 * g.scale };
    expect(corner.y).toBeCloseTo(350 - 32);
    expect(corner.x).toBeLessThanOrEqual(390 - 32);
  });

  it("lets the width limit the scale for a wide, flat pad", () => {
    const g = signatureExportGeometry(400, 1000, 100);
    expect(g.scale).toBeCloseTo(336 / 1000);
    expect(g.offsetX).toBeCloseTo(32);
  });

  it("gives a zero scale for a pad without size", () => {
    expect(signatureExportGeometry(390, 0, 0).scale).toBe(0);
  });
});
