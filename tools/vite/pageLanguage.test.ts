/*
 * Runs withPageLanguage on a small sample page and checks the root tag and title it rewrites.
 */
import { describe, expect, it } from "vitest";
import { withPageLanguage } from "./pageLanguage";

/**
 * The root tag has lang directly before dir because withPageLanguage's pattern matches only that
 * form.
 */
const page = `<!doctype html>
<html lang="en" dir="ltr">
  <head>
    <title>Loading…</title>
  </head>
</html>`;

describe("withPageLanguage", () => {
  it("writes the app's language, direction and name into the page", () => {
    const html = withPageLanguage(page, { lang: "ar", dir: "rtl", title: "غرفة الاستماع" });
    expect(html).toContain('<html lang="ar" dir="rtl">');
    expect(html).toContain("<title>غرفة الاستماع</title>");
    expect(html).not.toContain("Loading");
  });

  it("writes a name as text, never as markup or a replacement pattern", () => {
    // In a replacement string "$&" would insert the whole matched title element; the replacer
    // function keeps it literal.
    const html = withPageLanguage(page, { lang: "en", dir: "ltr", title: `</title><script>"$&'` });
    expect(html).toContain("<title>&lt;/title&gt;&lt;script&gt;&quot;$&amp;&#39;</title>");
    expect(html.match(/<script/g)).toBeNull();
  });
});
