// Answers and bodies run through the app's own record conversions, so that the
// repository tests see what the gateway client would hand them: an answer that
// the reader refuses fails as it would on the wire.
import {
  createInlineConversionRunner,
  readRecord,
  readRecordList,
  writeRecord,
} from "../conversion-runner";
import type { ReaderName, ReaderOutput, WriterInput, WriterName } from "../conversions";

const runner = createInlineConversionRunner();

/** The record the gateway client makes of this JSON answer. */
export const wire = <N extends ReaderName>(reader: N, json: unknown): Promise<ReaderOutput<N>> =>
  readRecord(runner, reader, json);

export const wireList = <N extends ReaderName>(
  reader: N,
  json: unknown,
): Promise<ReaderOutput<N>[]> => readRecordList(runner, reader, json);

/** The JSON text the gateway client sends for this body record. */
export const sentJson = <N extends WriterName>(writer: N, body: WriterInput<N>): Promise<string> =>
  writeRecord(runner, writer, body);
