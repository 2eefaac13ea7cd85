// undici takes `performance.markResourceTiming` when it loads and calls it after every
// response; the React Native test environment's `performance` lacks it. Imported
// before undici.
if (typeof performance.markResourceTiming !== 'function') {
  Object.assign(performance, { markResourceTiming: () => undefined });
}
export {};
