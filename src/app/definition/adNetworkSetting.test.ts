/*
 * Builds the generated example file with one edit and one set of build variables, then checks
 * which ad network results. The build's variable wins over the file, and the file wins over the
 * default "none".
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { buildAppDefinition } from "./buildAppDefinition";
import { buildSettingsFromEnv } from "./buildSettings";
import { DefinitionError } from "./DefinitionError";

const exampleText = readFileSync(
  join(import.meta.dirname, "../../../generated/app-definition.json"),
  "utf8",
);
const build = (edit: (file: Record<string, unknown>) => void, env: Record<string, string> = {}) => {
  // Parsed anew for each build, so an edit such as deleting adNetwork cannot reach the next case.
  const file = JSON.parse(exampleText);
  edit(file);
  return buildAppDefinition(file, { settings: buildSettingsFromEnv(env) });
};

describe("the ad network setting", () => {
  it.each<{
    name: string;
    edit: (file: Record<string, unknown>) => void;
    env: Record<string, string>;
    network: string;
  }>([
    { name: "the example's choice", edit: () => {}, env: {}, network: "test" },
    {
      name: "a file that names none",
      edit: (f: Record<string, unknown>) => delete f.adNetwork,
      env: {},
      network: "none",
    },
    {
      name: "the build's variable",
      edit: () => {},
      env: { VITE_AD_NETWORK: "none" },
      network: "none",
    },
    { name: "an empty variable", edit: () => {}, env: { VITE_AD_NETWORK: " " }, network: "test" },
  ])("$name gives $network", ({ edit, env, network }) => {
    // A variable of blanks counts as not set: " " leaves the file's "test" in place.
    expect(build(edit, env).adNetwork).toBe(network);
  });

  it("refuses a name that could not travel in an impression report", () => {
    // Stays undefined when the build succeeds or throws another kind of error, and the comparison
    // below then fails.
    let issues: unknown;
    try {
      build(() => {}, { VITE_AD_NETWORK: "Ad Mob" });
    } catch (error) {
      if (error instanceof DefinitionError) issues = error.issues;
    }
    expect(issues).toEqual([
      {
        path: "adNetwork",
        message:
          'expected an ad network name such as "test" or "none" (value set by VITE_AD_NETWORK)',
      },
    ]);
  });
});
