/*
 * Renders the failure page from two inputs: the error decides what the detail section shows, and
 * the retry callback decides whether there is a button. The only state is whether a retry was
 * pressed, which disables the button while the caller's attempt runs.
 */
import { useState } from "react";
import { DefinitionError } from "./definition";
import { t } from "./i18n";

/**
 * `as const` keeps the literal types that the style properties require; a plain `string` would not
 * be accepted. `overflowWrap: "anywhere"` lets a long path or message break instead of widening
 * the page.
 */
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
  lead: { fontSize: 18, margin: "0 0 16px" },
  button: {
    font: "500 16px system-ui, sans-serif",
    padding: "10px 20px",
    minHeight: 48,
    border: "none",
    borderRadius: 4,
    background: "#b00020",
    color: "#ffffff",
    cursor: "pointer",
  },
  detail: { marginTop: 24, color: "#444444", fontSize: 14 },
  issue: { margin: "6px 0", overflowWrap: "anywhere" as const },
  path: { fontWeight: 600, background: "#f1e4ea", padding: "1px 4px", borderRadius: 4 },
};

/**
 * Shown instead of the app when it cannot start: a sentence for the user, a way to try the
 * start again, and below them the technical detail the app's maker needs.
 */
export function StartupErrorPage({
  error,
  onRetry,
}: {
  /**
   * Anything can be thrown, hence `unknown`: an `Error` shows its message, other values go through
   * `String`, so a rejection with "offline" shows "offline".
   */
  readonly error: unknown;
  /**
   * Without it the button is left out and the page only explains.
   */
  readonly onRetry?: () => void;
}) {
  const [trying, setTrying] = useState(false);
  // A list, even an empty one, selects the list view. Path and message together form the React
  // key, so each pair should occur once; an empty path is shown as the whole file.
  const issues = error instanceof DefinitionError ? error.issues : undefined;
  return (
    <main style={styles.page} role="alert" aria-labelledby="startup-error-title">
      <h1 id="startup-error-title" style={styles.heading}>
        {t("startFailedTitle")}
      </h1>
      <p style={styles.lead}>{t("startFailedLead")}</p>
      {onRetry && (
        <button
          type="button"
          style={styles.button}
          disabled={trying}
          onClick={() => {
            // Disabling the button keeps a second press from starting another attempt alongside
            // the first.
            setTrying(true);
            onRetry();
          }}
        >
          {t("tryAgain")}
        </button>
      )}
      <section style={styles.detail} aria-label={t("technicalDetail")}>
        {issues ? (
          <>
            <p>{t("definitionInvalid")}</p>
            <ul>
              {issues.map((issue) => (
                <li key={`${issue.path}:${issue.message}`} style={styles.issue}>
                  <code style={styles.path}>{issue.path || t("wholeFile")}</code>: {issue.message}
                </li>
              ))}
            </ul>
          </>
        ) : (
          <p style={styles.issue}>{error instanceof Error ? error.message : String(error)}</p>
        )}
      </section>
    </main>
  );
}
