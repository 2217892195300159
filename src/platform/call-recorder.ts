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

/** The most calls a stand-in keeps; older ones go, so that a long session does not grow without end. */
export const keptCalls = 250;

/** Makes a stand-in's calls readable from browser tests as `window.__zarvoStandIns[name].calls`. */
export function exposeStandIn(name: string, standIn: RecordingStandIn): void {
  const calls = standIn.calls;
  const push = calls.push.bind(calls);
  calls.push = (...items: RecordedCall[]) => {
    push(...items);
    if (calls.length > keptCalls) calls.splice(0, calls.length - keptCalls);
    return calls.length;
  };
  globalThis.__zarvoStandIns ??= {};
  globalThis.__zarvoStandIns[name] = standIn;
}
