// Stops the browser tests early, with the fix, when no Chromium can be found.
import { findChromium } from "./chromium.mjs";

const chromium = findChromium();
if (!chromium) {
  const configured = process.env.CHROMIUM;
  console.error(
    configured
      ? `CHROMIUM is set to "${configured}", which is not an executable file.`
      : "The browser tests need Chromium, and none was found on PATH.\n" +
          "Install Debian's package:  sudo apt-get install chromium\n" +
          "or point CHROMIUM at a Chromium executable:  CHROMIUM=/path/to/chromium npm test",
  );
  process.exit(1);
}
console.log(`Browser tests use ${chromium}`);
