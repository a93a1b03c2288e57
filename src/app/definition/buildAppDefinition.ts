import { resolveFontFamily } from "../../platform/fonts/families.ts";
import { applyBuildSettings } from "./buildSettings.ts";
import { DefinitionError, type DefinitionIssue, formatPath } from "./DefinitionError.ts";
import { type BuildOptions, decodeDefinitionJson, deepFreeze, link } from "./linkDefinition.ts";
import { type AppDefinition, textStyleNames } from "./records.ts";
import { type DefinitionFile, definitionFileSchema, describeIssue } from "./schema.ts";

/**
 * Reads an app definition file's text into the immutable `AppDefinition`, checking it in full
 * (`readAppDefinition` is the app's start, which trusts the text the build checked). Any
 * problem (not JSON, a field of the wrong form, a broken reference) throws a `DefinitionError`
 * listing every issue found with its field path; nothing is half-built.
 */
export function parseAppDefinition(text: string, options: BuildOptions = {}): AppDefinition {
  return buildAppDefinition(decodeDefinitionJson(text), options);
}

/** As `parseAppDefinition`, for a file that has already been decoded from JSON. */
export function buildAppDefinition(json: unknown, options: BuildOptions = {}): AppDefinition {
  const { file, sources } = applyBuildSettings(json, options.settings ?? {});
  const blame = (issue: DefinitionIssue): DefinitionIssue => {
    const source = sources.get(issue.path);
    return source ? { ...issue, message: `${issue.message} (value set by ${source})` } : issue;
  };
  const prototypeKeys = prototypeKeyIssues(file, []);
  if (prototypeKeys.length > 0) throw new DefinitionError(prototypeKeys);
  const parsed = definitionFileSchema.safeParse(file, { error: describeIssue });
  if (!parsed.success) {
    throw new DefinitionError(
      parsed.error.issues.map((issue) =>
        blame({ path: formatPath(issue.path), message: issue.message }),
      ),
    );
  }
  const issues: DefinitionIssue[] = [];
  checkFontFamilies(parsed.data, options.checkFontFamily ?? resolveFontFamily, issues);
  const definition = link(parsed.data, issues);
  if (issues.length > 0 || definition === undefined) throw new DefinitionError(issues.map(blame));
  return deepFreeze(definition);
}

/**
 * A field named "__proto__" anywhere in the file. JSON makes it an ordinary field, but no
 * object built from it keeps it as one (the schema skips it), so a style or tile of that name
 * would vanish without a word and a reference to it would find nothing: it is refused.
 */
function prototypeKeyIssues(value: unknown, path: PropertyKey[]): DefinitionIssue[] {
  if (typeof value !== "object" || value === null) return [];
  if (Array.isArray(value))
    return value.flatMap((item, i) => prototypeKeyIssues(item, [...path, i]));
  const own = Object.hasOwn(value, "__proto__")
    ? [{ path: formatPath([...path, "__proto__"]), message: 'expected no field named "__proto__"' }]
    : [];
  return [
    ...own,
    ...Object.entries(value).flatMap(([key, child]) => prototypeKeyIssues(child, [...path, key])),
  ];
}

/** Asks the font facility about the family of every text style, each where it is written. */
function checkFontFamilies(
  file: DefinitionFile,
  check: (name: string) => void,
  issues: DefinitionIssue[],
) {
  const answers = new Map<string, string | undefined>();
  const visit = (style: { readonly fontFamily: string } | undefined, path: PropertyKey[]) => {
    if (!style) return;
    const name = style.fontFamily;
    if (!answers.has(name)) {
      try {
        check(name);
        answers.set(name, undefined);
      } catch (error) {
        answers.set(name, error instanceof Error ? error.message : String(error));
      }
    }
    const refusal = answers.get(name);
    if (refusal !== undefined)
      issues.push({ path: formatPath([...path, "fontFamily"]), message: refusal });
  };
  for (const [name, style] of Object.entries(file.styles)) {
    for (const textName of textStyleNames)
      visit(style.textTheme?.[textName], ["styles", name, "textTheme", textName]);
    visit(style.appBarTheme?.titleTextStyle, ["styles", name, "appBarTheme", "titleTextStyle"]);
  }
  file.activities.forEach((entry, index) => {
    for (const [dashboardRoute, tile] of Object.entries(entry.tiles)) {
      const path = ["activities", index, "tiles", dashboardRoute];
      visit(tile.titleStyle, [...path, "titleStyle"]);
      visit(tile.subtitleStyle, [...path, "subtitleStyle"]);
    }
  });
}
