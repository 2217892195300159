/** One call made to a stand-in, kept so that tests can check what the app asked. */
export interface RecordedCall {
  readonly method: string;
  readonly args: readonly unknown[];
}

export interface RecordingStandIn {
  readonly calls: RecordedCall[];
}

declare global {
  var __zarvoStandIns: Record<string, RecordingStandIn> | undefined;
}

/** Makes a stand-in's calls readable from browser tests as `window.__zarvoStandIns[name].calls`. */
export function exposeStandIn(name: string, standIn: RecordingStandIn): void {
  globalThis.__zarvoStandIns ??= {};
  globalThis.__zarvoStandIns[name] = standIn;
}
