// Saves the state to one file after each change, before the change is
// answered, so nothing answered is lost when the stand-in is killed. Written to
// a temporary file and renamed, so a crash never leaves half a file.
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writevSync,
} from "node:fs";
import { open } from "node:fs/promises";
import { dirname } from "node:path";
import { isGatewayState, withPlainTables, type FileRecord, type GatewayState } from "./state";

const ignore = () => {};
// Holds password hashes and token digests: readable by this user only.
const privateFile = 0o600;

export class StateFile {
  /** The state given to the last save, and whether a write has yet to take it. */
  private latest: GatewayState | undefined;
  private pending = false;
  /** The write under way, and the one that will follow it for the saves made meanwhile. */
  private writing: Promise<void> | undefined;
  private following: Promise<void> | undefined;
  /** Moved on by flush, so a write it overtook never renames its older copy over it. */
  private generation = 0;
  /** Each uploaded file's contents as written, so a save does not encode them again. */
  private readonly encodedData = new WeakMap<FileRecord, { data: string; bytes: Buffer }>();

  constructor(readonly path: string) {}

  /**
   * The saved state, or undefined when there is none. A file that cannot be
   * read as a state is moved aside, never overwritten, and reported.
   */
  load(): GatewayState | undefined {
    if (!existsSync(this.path)) return undefined;
    try {
      const value: unknown = JSON.parse(readFileSync(this.path, "utf8"));
      if (isGatewayState(value)) return withPlainTables(value);
    } catch {
      // handled below
    }
    const aside = `${this.path}.unreadable-${Date.now()}`;
    renameSync(this.path, aside);
    console.error(`gateway stand-in: ${this.path} is not a saved state; moved to ${aside}`);
    return undefined;
  }

  /**
   * Resolves once the state as it is now is on disk. Saves made while a write
   * is under way share the one write that follows it, so a burst of changes
   * costs two writes, not one each.
   */
  save(state: GatewayState): Promise<void> {
    this.latest = state;
    this.pending = true;
    if (!this.writing) return this.write();
    this.following ??= this.writing.then(ignore, ignore).then(() => {
      this.following = undefined;
      return this.write();
    });
    return this.following;
  }

  /** Writes at once what is not on disk yet, for a stand-in that stops. */
  flush(): void {
    if (!this.latest || (!this.pending && !this.writing)) return;
    this.pending = false;
    this.generation += 1;
    mkdirSync(dirname(this.path), { recursive: true });
    // Its own temporary file: a write still under way may hold the other one open.
    const temporary = `${this.path}.flush.tmp`;
    const fd = openSync(temporary, "w", privateFile);
    try {
      writevSync(fd, this.encode(this.latest));
    } finally {
      closeSync(fd);
    }
    renameSync(temporary, this.path);
  }

  private write(): Promise<void> {
    if (!this.latest || !this.pending) return Promise.resolve();
    this.pending = false;
    const generation = this.generation;
    const temporary = `${this.path}.tmp`;
    const chunks = this.encode(this.latest);
    const write = (async () => {
      mkdirSync(dirname(this.path), { recursive: true });
      const file = await open(temporary, "w", privateFile);
      try {
        await file.writev(chunks);
      } finally {
        await file.close();
      }
      // Checked and renamed in one step of the event loop, so flush cannot come between.
      if (generation === this.generation) renameSync(temporary, this.path);
      else rmSync(temporary, { force: true });
    })().finally(() => {
      if (this.writing === write) this.writing = undefined;
    });
    this.writing = write;
    return write;
  }

  /**
   * The state as JSON, in pieces. Uploaded files make up nearly all of it and
   * never change once stored: their contents are encoded once, not on every
   * save, which keeps a save from holding the event loop for long.
   */
  private encode(state: GatewayState): Buffer[] {
    // "{...}" as the start of an object that has more members to come.
    const opening = (json: string) => (json === "{}" ? "{" : `${json.slice(0, -1)},`);
    const { files, ...rest } = state;
    const chunks: Buffer[] = [Buffer.from(`${opening(JSON.stringify(rest))}"files":{`)];
    let separator = "";
    for (const [id, record] of Object.entries(files)) {
      const { dataBase64, ...about } = record;
      let data = this.encodedData.get(record);
      if (data?.data !== dataBase64) {
        data = { data: dataBase64, bytes: Buffer.from(JSON.stringify(dataBase64)) };
        this.encodedData.set(record, data);
      }
      chunks.push(
        Buffer.from(
          `${separator}${JSON.stringify(id)}:${opening(JSON.stringify(about))}"dataBase64":`,
        ),
        data.bytes,
        Buffer.from("}"),
      );
      separator = ",";
    }
    chunks.push(Buffer.from("}}"));
    return chunks;
  }
}
