/*
 * Checks which addresses count as openable, and that the web launcher applies the same rule before
 * it calls `window.open`. The table tests the plain function; the second test puts a stub in place
 * of `window`, so no page opens and the arguments of the call can be read.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { isOpenableAddress } from "./UrlLauncher";
import { createWebUrlLauncher } from "./webUrlLauncher";

afterEach(() => vi.unstubAllGlobals());

describe("the URL launcher", () => {
  // The URL parser lowercases the scheme and strips leading spaces, so `HTTPS:` passes while the
  // spaced `javascript:` is still refused. `//example.org/` does not parse without a base.
  it.each([
    { address: "https://developer.example.invalid/apps", openable: true },
    { address: "http://example.org/", openable: true },
    { address: "HTTPS://EXAMPLE.ORG/", openable: true },
    { address: "mailto:studio@example.org", openable: true },
    { address: "javascript:alert(document.cookie)", openable: false },
    { address: " javascript:alert(1)", openable: false },
    { address: "data:text/html,<script>alert(1)</script>", openable: false },
    { address: "file:///etc/passwd", openable: false },
    { address: "", openable: false },
    { address: "null", openable: false },
    { address: "//example.org/", openable: false },
  ])("$address can be opened: $openable", ({ address, openable }) => {
    expect(isOpenableAddress(address)).toBe(openable);
  });

  it("opens in a new context without opener or referrer, and never a refused address", async () => {
    const open = vi.fn(() => null);
    vi.stubGlobal("window", { open });
    const launcher = createWebUrlLauncher();
    expect(await launcher.canOpen("javascript:alert(1)")).toBe(false);
    expect(await launcher.open("javascript:alert(1)")).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(await launcher.open("https://example.org/a")).toBe(true);
    expect(open).toHaveBeenCalledWith("https://example.org/a", "_blank", "noopener,noreferrer");
  });
});
