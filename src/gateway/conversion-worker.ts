// The conversion worker: runs each conversion it is sent and answers with its
// outcome, a failure included.
import { runConversion, type ConversionRequest } from "./conversions";
import type { WorkerReply } from "./conversion-runner";

self.onmessage = (event: MessageEvent<{ id: number; request: ConversionRequest }>) => {
  const { id, request } = event.data;
  const reply: WorkerReply = { id, outcome: runConversion(request) };
  self.postMessage(reply);
};
