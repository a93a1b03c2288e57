import { afterEach, describe, expect, it, vi } from "vitest";

describe("the diagnostic log", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("writes to the console until start-up switches it off, then drops every line", async () => {
    // A fresh copy of the module, as the page loads it: the test setup has switched off the
    // copy the other tests share.
    vi.resetModules();
    const { diagnosticLog, setDiagnosticLog, silentLog } = await import("./diagnosticLog");
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    diagnosticLog("before");
    setDiagnosticLog(silentLog);
    diagnosticLog("after");
    expect(debug.mock.calls).toEqual([["before"]]);
  });
});
