// undici reads these globals when it loads, and the React Native test environment
// replaces them: its `performance` lacks `markResourceTiming`, and its web-stream
// stand-ins stall any response body longer than one chunk. Imported before undici.
import {
  ReadableStream,
  ReadableStreamDefaultReader,
  TransformStream,
  WritableStream,
} from 'node:stream/web';

Object.assign(globalThis, {
  ReadableStream,
  ReadableStreamDefaultReader,
  TransformStream,
  WritableStream,
});

if (!('markResourceTiming' in performance)) {
  Object.assign(performance, { markResourceTiming: () => undefined });
}
