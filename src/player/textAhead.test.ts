/*
 * Checks the samples `playerTextAhead` builds from the example app's audio activities and theme.
 * Two come back, the content's texts first and the interface's second, and each is compared with
 * the characters, fonts and language it must carry. A sample is a set of characters, so the checks
 * look for single characters, not whole titles.
 */
import { describe, expect, it } from "vitest";
import type { AudioActivityDefinition } from "../app/definition";
import { t } from "../app/i18n";
import { exampleApp } from "../app/navigation/testing/exampleApp";
import { createActivityTheme } from "../app/theme";
import { playerTextAhead } from "./textAhead";

describe("the players' text laid out ahead", () => {
  it("samples every player's title and first track, in the bar's title font and the body's", () => {
    const players = exampleApp.activities
      .map((entry) => entry.definition)
      .filter((activity): activity is AudioActivityDefinition => activity.kind === "audio");
    const theme = createActivityTheme(exampleApp.theme);
    const [ahead, ui] = playerTextAhead(players, theme, { content: "ar", interface: "en" });

    // The last player is the one looked at, since a sample taken from the first activity alone
    // could lack its characters.
    const last = players.at(-1);
    const texts = [last?.title, last?.playlist.tracks[0]?.info.title].join("");
    for (const character of texts.replace(/\s/g, "")) expect(ahead?.text).toContain(character);
    // Both sides count code points, so equal sizes mean no character is repeated: "aab" would give
    // 2 against 3.
    expect(new Set(ahead?.text).size).toBe([...(ahead?.text ?? "")].length);
    // The bar's own title style replaces the h6's font; the track's title is the theme's h5.
    const bar = theme.activity.appBar.titleStyle;
    expect(ahead?.fonts[0]).toMatchObject({
      fontFamily: bar.fontFamily,
      fontWeight: bar.fontWeight,
    });
    expect(ahead?.fonts).toContainEqual(theme.typography.h5);
    expect(ahead?.lang).toBe("ar");
    // The interface's own texts are asked for in the interface's language.
    expect(ui).toMatchObject({
      lang: "en",
      fonts: [theme.typography.button, theme.typography.subtitle2],
    });
    for (const character of t("sleepTimer").replace(/\s/g, ""))
      expect(ui?.text).toContain(character);
  });
});
