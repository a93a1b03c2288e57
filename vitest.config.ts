import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.{ts,tsx}", "tools/**/*.test.ts", "services/**/*.test.ts"],
    environment: "node",
    restoreMocks: true,
    // A dot per test and the summary; failures are printed in full (`--reporter=default` lists
    // every file).
    reporters: ["dot"],
    setupFiles: ["src/platform/testing/vitestSetup.ts", "src/app/testing/quietDiagnosticLog.ts"],
    // Tests wait for states, not times; these limits only catch a test that hangs, with room
    // for a machine that runs other suites at the same time.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
