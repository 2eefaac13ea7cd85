import { ensureSystemChromium } from './systemChromium';

/** Jest global setup of the suites that drive Chromium: they find it installed. */
export default function chromiumGlobalSetup(): void {
  ensureSystemChromium();
}
