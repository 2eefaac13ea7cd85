import { scrubData } from './scrubReport';

/**
 * The app's one way to the console. Each argument is scrubbed as crash reports are, so no
 * token, key or password reaches a device log, whoever reads it.
 */
export const log = {
  info(...args: unknown[]): void {
    console.log(...args.map(scrubData));
  },
  error(...args: unknown[]): void {
    console.error(...args.map(scrubData));
  },
};
