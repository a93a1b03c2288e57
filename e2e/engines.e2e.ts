import { journeys } from "./engines/journeys";
import { playwrightClient } from "./engines/playwrightClient";
import { expect, test } from "./support/test";

// The journeys every engine runs (`npm run test:engines` runs them in Firefox and WebKit), here
// in Chromium, so the three cannot drift apart.
for (const journey of journeys) {
  test.describe(() => {
    if (journey.serviceWorkers) test.use({ serviceWorkers: "allow" });
    test(`engines: ${journey.name}`, async ({ page, context }) => {
      const client = playwrightClient(page, context);
      const outcome = await journey.run(client);
      // Chromium has every facility the journeys use: none may be skipped here.
      expect(outcome).toEqual({ ran: true });
      expect(client.errors()).toEqual([]);
    });
  });
}
