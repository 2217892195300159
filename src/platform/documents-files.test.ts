/*
 * Exercises the in-memory files and the path check that both file implementations share. Each file
 * test starts with its own empty store under /docs, so no clean-up is needed.
 */
import { describe, expect, it } from "vitest";
import { MemoryDocumentsFiles, pathInside } from "./documents-files";

describe("documents files", () => {
  it("copies a picked file into a folder and lists only that folder's files", async () => {
    const files = new MemoryDocumentsFiles("/docs");
    const dir = await files.documentsDirectory();
    await files.makeFolder(`${dir}/camera`);
    await files.copy(
      { name: "a.PDF", read: async () => new Blob(["%PDF"]) },
      `${dir}/camera/1.PDF`,
    );
    // The nested file is there to show that listing does not go into sub-folders.
    await files.makeFolder(`${dir}/camera/nested`);
    await files.write(`${dir}/camera/nested/x.jpg`, new Blob(["x"]));
    expect(await files.listFiles(`${dir}/camera/`)).toEqual(["1.PDF"]);
    // "%PDF" is four bytes long.
    expect(await files.length(`${dir}/camera/1.PDF`)).toBe(4);
    await files.delete(`${dir}/camera/1.PDF`);
    expect(await files.exists(`${dir}/camera/1.PDF`)).toBe(false);
  });

  it("fails to list a folder that does not exist yet, and to write without its folder", async () => {
    const files = new MemoryDocumentsFiles("/docs");
    await expect(files.listFiles("/docs/camera/")).rejects.toThrow(/does not exist/);
    // The message must name the folder: write refuses because /docs/camera was never made, even
    // though the path itself is allowed.
    await expect(files.write("/docs/camera/1.jpg", new Blob([]))).rejects.toThrow(/folder/);
  });

  it.each([
    ["/docs/camera/1.jpg", "camera/1.jpg"],
    ["/docs", ""],
    ["/docs/", ""],
  ])("places %s inside the directory as %j", (path, inner) => {
    expect(pathInside("/docs", path)).toBe(inner);
  });

  // "/docsx/1.jpg" begins with the same letters as the directory, so a plain prefix test without
  // the slash would let it in.
  it.each(["/other/1.jpg", "/docs/../etc/passwd", "/docs/camera/./x", "/docsx/1.jpg"])(
    "refuses %s, which is not inside the directory",
    (path) => {
      expect(() => pathInside("/docs", path)).toThrow();
    },
  );
});
