/*
 * Stores the app's files under one documents directory, through Capacitor's filesystem or in
 * memory. Callers ask for the directory, build absolute paths from it and pass those back;
 * pathInside then turns each into a relative path and throws for one that lies elsewhere. Copying
 * a picked file reads it whole into a Blob and writes that.
 */
import { Capacitor } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";

/** A file handed over by a picker or the camera, before the app copies it. */
export interface SourceFile {
  /** The file's name, with its extension. */
  readonly name: string;
  /** Where the platform keeps it, when it has a path. */
  readonly path?: string;
  read(): Promise<Blob>;
}

/**
 * Files in the application documents directory. Paths are absolute: the
 * directory's own path, "/", and the path inside it.
 */
export interface DocumentsFilesPort {
  documentsDirectory(): Promise<string>;
  makeFolder(path: string): Promise<void>;
  write(path: string, data: Blob): Promise<void>;
  read(path: string): Promise<Blob>;
  copy(source: SourceFile, toPath: string): Promise<void>;
  length(path: string): Promise<number>;
  exists(path: string): Promise<boolean>;
  delete(path: string): Promise<void>;
  /** The names of the files directly inside a folder (not its sub-folders). */
  listFiles(folder: string): Promise<string[]>;
}

/** Where a path lies inside the documents directory; anything outside it is refused. */
export function pathInside(directory: string, path: string): string {
  // The closing slash makes the comparison stop at a folder boundary: with "/docs/" as prefix,
  // "/docsx/1.jpg" does not match.
  const prefix = directory.endsWith("/") ? directory : `${directory}/`;
  if (path === directory || path === prefix) return "";
  if (!path.startsWith(prefix)) throw new Error(`${path} is not in the documents directory`);
  // Trailing slashes go, so "/docs/camera/" and "/docs/camera" both give "camera".
  const inner = path.slice(prefix.length).replace(/\/+$/, "");
  // Whole parts are compared, so a file named "a..b" is accepted while "../etc" is refused.
  if (inner.split("/").some((part) => part === ".." || part === ".")) {
    throw new Error(`${path} leaves the documents directory`);
  }
  return inner;
}

async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = "";
  // Each byte becomes one character, as btoa requires. The work goes in blocks of 32768 because
  // too many arguments in one call overflow the stack; 70000 bytes take blocks of 32768, 32768 and
  // 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function base64ToBlob(data: string): Blob {
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  // Base64 carries bytes alone, so the blob has no media type.
  return new Blob([bytes]);
}

/** The Capacitor filesystem: the app's data folder on the phone, IndexedDB in a browser. */
export class CapacitorDocumentsFiles implements DocumentsFilesPort {
  #directory: Promise<string> | undefined;

  documentsDirectory(): Promise<string> {
    // The promise itself is kept, so calls that overlap share one lookup. Trailing slashes are cut
    // so that `${dir}/camera` has a single slash.
    this.#directory ??= Filesystem.getUri({ directory: Directory.Data, path: "" }).then((r) =>
      r.uri.replace(/\/+$/, ""),
    );
    return this.#directory;
  }

  async makeFolder(path: string): Promise<void> {
    const inner = await this.#inner(path);
    // Making a folder that is already there ends here without an error.
    if (await this.exists(path)) return;
    await Filesystem.mkdir({ path: inner, directory: Directory.Data, recursive: true });
  }

  async write(path: string, data: Blob): Promise<void> {
    const inner = await this.#inner(path);
    // The native bridge passes text, so bytes travel as base64 there, while the browser version
    // takes the Blob itself. Missing parent folders are created along the way, unlike in
    // MemoryDocumentsFiles, where write rejects without them.
    await Filesystem.writeFile({
      path: inner,
      directory: Directory.Data,
      data: Capacitor.isNativePlatform() ? await blobToBase64(data) : data,
      recursive: true,
    });
  }

  async read(path: string): Promise<Blob> {
    const inner = await this.#inner(path);
    const { data } = await Filesystem.readFile({ path: inner, directory: Directory.Data });
    // The mirror of write: a string is base64 from the native side, and a browser returns the
    // Blob.
    return typeof data === "string" ? base64ToBlob(data) : data;
  }

  async copy(source: SourceFile, toPath: string): Promise<void> {
    await this.write(toPath, await source.read());
  }

  async length(path: string): Promise<number> {
    const inner = await this.#inner(path);
    return (await Filesystem.stat({ path: inner, directory: Directory.Data })).size;
  }

  async exists(path: string): Promise<boolean> {
    // Outside the try on purpose of the result: a path beyond the directory rejects instead of
    // answering false. A failing stat, for whatever reason, counts as not existing.
    const inner = await this.#inner(path);
    try {
      await Filesystem.stat({ path: inner, directory: Directory.Data });
      return true;
    } catch {
      return false;
    }
  }

  async delete(path: string): Promise<void> {
    const inner = await this.#inner(path);
    await Filesystem.deleteFile({ path: inner, directory: Directory.Data });
  }

  async listFiles(folder: string): Promise<string[]> {
    const inner = await this.#inner(folder);
    const { files } = await Filesystem.readdir({ path: inner, directory: Directory.Data });
    return files.filter((f) => f.type === "file").map((f) => f.name);
  }

  async #inner(path: string): Promise<string> {
    return pathInside(await this.documentsDirectory(), path);
  }
}

/** Files kept in memory, for tests and for a browser without storage. */
export class MemoryDocumentsFiles implements DocumentsFilesPort {
  /**
   * Keyed by the path inside the directory, such as "camera/1.jpg", without a leading slash.
   */
  readonly files = new Map<string, Blob>();
  /**
   * The empty string is the documents directory itself; it is there from the start, so files can
   * be written directly into it.
   */
  readonly folders = new Set<string>([""]);

  constructor(private readonly directory = "/documents") {}

  async documentsDirectory(): Promise<string> {
    return this.directory;
  }

  async makeFolder(path: string): Promise<void> {
    const parts = pathInside(this.directory, path).split("/");
    // Adds the parents too: "a/b/c" adds "a", "a/b" and "a/b/c". The directory itself splits into
    // one empty part and adds "" again, which changes nothing.
    for (let i = 1; i <= parts.length; i++) this.folders.add(parts.slice(0, i).join("/"));
  }

  async write(path: string, data: Blob): Promise<void> {
    const inner = pathInside(this.directory, path);
    // "camera/1.jpg" belongs to "camera"; a name without a slash belongs to the root, "".
    const folder = inner.includes("/") ? inner.slice(0, inner.lastIndexOf("/")) : "";
    if (!this.folders.has(folder)) throw new Error(`The folder of ${path} does not exist`);
    this.files.set(inner, data);
  }

  async read(path: string): Promise<Blob> {
    const file = this.files.get(pathInside(this.directory, path));
    if (file === undefined) throw new Error(`${path} does not exist`);
    return file;
  }

  async copy(source: SourceFile, toPath: string): Promise<void> {
    await this.write(toPath, await source.read());
  }

  async length(path: string): Promise<number> {
    return (await this.read(path)).size;
  }

  async exists(path: string): Promise<boolean> {
    const inner = pathInside(this.directory, path);
    return this.files.has(inner) || this.folders.has(inner);
  }

  async delete(path: string): Promise<void> {
    // Map.delete returns false for an unknown key, which covers folders too, as they are kept in
    // the other collection.
    if (!this.files.delete(pathInside(this.directory, path)))
      throw new Error(`${path} does not exist`);
  }

  async listFiles(folder: string): Promise<string[]> {
    const inner = pathInside(this.directory, folder);
    if (!this.folders.has(inner)) throw new Error(`${folder} does not exist`);
    // For "camera", the key "camera/1.PDF" gives "1.PDF", while "camera/nested/x.jpg" leaves
    // "nested/x.jpg" and is dropped for its slash. The root needs an empty prefix, since no key
    // starts with "/".
    const prefix = inner === "" ? "" : `${inner}/`;
    return [...this.files.keys()]
      .filter((p) => p.startsWith(prefix) && !p.slice(prefix.length).includes("/"))
      .map((p) => p.slice(prefix.length));
  }
}

export function createDocumentsFiles(): DocumentsFilesPort {
  return new CapacitorDocumentsFiles();
}
