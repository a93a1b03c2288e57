import { DefinitionError } from "./definition";

const styles = {
  page: {
    maxWidth: 640,
    height: "100%",
    overflowY: "auto" as const,
    boxSizing: "border-box" as const,
    margin: "0 auto",
    padding: "32px 20px",
    fontFamily: "system-ui, sans-serif",
    color: "#1b1b1b",
    lineHeight: 1.5,
  },
  heading: { fontSize: 24, margin: "0 0 12px", color: "#b00020" },
  issue: { margin: "6px 0", overflowWrap: "anywhere" as const },
  path: { fontWeight: 600, background: "#f1e4ea", padding: "1px 4px", borderRadius: 4 },
};

/** Shown instead of the app when it cannot start, with what to fix. */
export function StartupErrorPage({ error }: { readonly error: unknown }) {
  const issues = error instanceof DefinitionError ? error.issues : undefined;
  return (
    <main style={styles.page} role="alert" aria-labelledby="startup-error-title">
      <h1 id="startup-error-title" style={styles.heading}>
        This app could not start
      </h1>
      {issues ? (
        <>
          <p>
            Its app definition (app-definition.json) is invalid. Each line names a field and what
            was expected there:
          </p>
          <ul>
            {issues.map((issue) => (
              <li key={`${issue.path}:${issue.message}`} style={styles.issue}>
                <code style={styles.path}>{issue.path || "(file)"}</code>: {issue.message}
              </li>
            ))}
          </ul>
        </>
      ) : (
        <p>{error instanceof Error ? error.message : String(error)}</p>
      )}
    </main>
  );
}
