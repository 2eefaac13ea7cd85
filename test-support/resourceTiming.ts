// undici takes `performance.markResourceTiming` when it loads and calls it after every
// response; the React Native test environment's `performance` lacks it. Imported
// before undici.
if (!('markResourceTiming' in performance)) {
  Object.assign(performance, { markResourceTiming: () => undefined });
}
export {};
