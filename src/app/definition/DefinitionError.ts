/** One problem of an app definition file: where it is and what was expected there. */
export interface DefinitionIssue {
  /** Field path such as `activities[3].definition.route`; empty for the file as a whole. */
  readonly path: string;
  readonly message: string;
}

/** The app definition cannot be used: the start stops and the issues are shown. */
export class DefinitionError extends Error {
  readonly code = "invalidDefinition";
  readonly issues: ReadonlyArray<DefinitionIssue>;

  constructor(issues: ReadonlyArray<DefinitionIssue>) {
    super(
      `Invalid app definition:\n${issues.map((i) => `- ${i.path || "(file)"}: ${i.message}`).join("\n")}`,
    );
    this.name = "DefinitionError";
    this.issues = issues;
  }
}

/** Writes a field path the way a reader of the JSON file looks for it: `a.b[2]["/route"].c`. */
export function formatPath(path: ReadonlyArray<PropertyKey>): string {
  let out = "";
  for (const key of path) {
    if (typeof key === "number") out += `[${key}]`;
    else if (typeof key === "string" && /^[A-Za-z_$][\w$]*$/.test(key))
      out += out ? `.${key}` : key;
    else out += `[${JSON.stringify(String(key))}]`;
  }
  return out;
}
