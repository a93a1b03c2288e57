/*
 * Runs parseAppConfig on in-memory values, so no file is read. Accepted input is compared with the
 * returned object, while rejected input goes through a helper that turns the thrown ConfigError
 * into its list of issues. The table of bad inputs pins both the field path and part of the
 * message, so renaming a key or rewording an error shows up here.
 */
import { describe, expect, it } from "vitest";
import { ConfigError, parseAppConfig } from "./config";

/**
 * Gives an empty list when parsing succeeds, so input that is wrongly accepted fails on the
 * expected issues and not on an exception.
 */
const issuesOf = (json: unknown) => {
  try {
    parseAppConfig(json);
  } catch (error) {
    if (error instanceof ConfigError) return error.issues;
    // Any other error is a crash and not a finding, so it is passed on to fail the test as itself.
    throw error;
  }
  return [];
};

describe("the configuration file", () => {
  it("takes an empty file: every key is optional", () => {
    expect(parseAppConfig({})).toEqual({});
  });

  it("reads colours in both forms as 0xAARRGGBB numbers", () => {
    const config = parseAppConfig({ colors: { accent: "#336699", caption: "0x80000000" } });
    // Six digits get full alpha, so "#336699" becomes 0xff336699; the eight-digit form keeps its
    // own alpha, here 0x80.
    expect(config.colors).toEqual({ accent: 0xff336699, caption: 0x80000000 });
  });

  // A row holds the case name, the input, the expected path and a message pattern. An unknown key
  // is reported at the object that contains it, which is why the first row's path is empty.
  it.each([
    ["a misspelt key", { colour: {} }, "", /no field named "colour"/],
    ["a colour without its #", { colors: { accent: "336699" } }, "colors.accent", /"#RRGGBB"/],
    [
      "a font the app does not bundle",
      { fonts: { titles: "Comic Sans" } },
      "fonts.titles",
      /"Lato" or "Roboto"/,
    ],
    [
      "a script address as developer page",
      { about: { developerPage: "javascript:alert(1)" } },
      "about.developerPage",
      /http/,
    ],
    [
      "a link without an address",
      { about: { links: [{ title: "Site" }] } },
      "about.links[0].url",
      /expected/,
    ],
    [
      "an unknown set-as sound",
      { recordings: { "a b.mp3": { setAs: ["doorbell"] } } },
      'recordings["a b.mp3"].setAs[0]',
      /"notification" or "alarm"/,
    ],
    [
      "a sleep timer written as text",
      { player: { sleepTimer: "yes" } },
      "player.sleepTimer",
      /expected a boolean/,
    ],
    ["a locale that is no language tag", { locale: "Arabic please" }, "locale", /BCP 47/],
    [
      "an application id with spaces",
      { applicationId: "my app" },
      "applicationId",
      /reverse-domain/,
    ],
    [
      "an ad unit id of the wrong form",
      { ads: { bannerAdUnits: ["banner-1"] } },
      "ads.bannerAdUnits[0]",
      /ca-app-pub-/,
    ],
    [
      "an ad service on plain http",
      {
        ads: {
          service: {
            baseAddress: "http://ads.example.org/",
            appKey: "00000000-0000-4000-8000-000000000000",
            signingKey: "0badc0de",
          },
        },
      },
      "ads.service.baseAddress",
      /https/,
    ],
    [
      "a malformed error-tracking address",
      { errorTracking: { dsn: "errors.example.org" } },
      "errorTracking.dsn",
      /data source name/,
    ],
    ["too many columns", { dashboard: { columns: 9 } }, "dashboard.columns", /1 to 4/],
  ])("reports %s at its field path", (_case, json, path, message) => {
    const issues = issuesOf(json);
    expect(issues).toHaveLength(1);
    expect(issues[0]?.path).toBe(path);
    expect(issues[0]?.message).toMatch(message);
  });

  it("reports every issue of a file at once", () => {
    // The comparison depends on order: the issues come out in the order the schema declares the
    // keys.
    expect(issuesOf({ name: "", version: 3, colors: { tile: "red" } }).map((i) => i.path)).toEqual([
      "name",
      "version",
      "colors.tile",
    ]);
  });
});
