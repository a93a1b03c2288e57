import { afterEach, describe, expect, it, vi } from "vitest";
import { diagnosticLog, setDiagnosticLog, silentLog } from "./diagnosticLog";

describe("the diagnostic log", () => {
  const original = (line: string) => console.debug(line);
  afterEach(() => {
    setDiagnosticLog(original);
    vi.restoreAllMocks();
  });

  it("writes to the console until start-up switches it off, then drops every line", () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    diagnosticLog("before");
    setDiagnosticLog(silentLog);
    diagnosticLog("after");
    expect(debug.mock.calls).toEqual([["before"]]);
  });
});
