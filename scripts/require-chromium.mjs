// Stops the end-to-end run early, with the one sentence that says what to do, when Chromium is missing.
import { CHROMIUM_MISSING, findChromium } from './find-chromium.mjs';

if (!findChromium()) {
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}
