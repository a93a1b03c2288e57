/*
 * Checks that a definition load started ahead of the app is used up by the first take, and that
 * later takes load anew. The fetch and the definition reader are fakes, so the bytes a test queues
 * decide the outcome: their text becomes the definition's name, except "broken", which makes the
 * reader throw. Each test imports the module afresh, because the started load is kept in a
 * module-level variable.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

const fetchFile = vi.fn<(url: string) => Promise<Uint8Array<ArrayBuffer>>>();
// The factory can use `fetchFile` although vitest hoists this call above it: it runs only once
// `freshModule` imports the module, and by then the constant is set.
vi.mock("./platform/definitionSource", () => ({ fetchDefinitionFile: fetchFile }));
vi.mock("./app/definition", () => ({
  buildSettingsFromEnv: () => ({}),
  readAppDefinition: async (file: Uint8Array) => {
    const text = new TextDecoder().decode(file);
    if (text === "broken") throw new Error("expected a JSON document");
    return { name: text };
  },
}));

afterEach(() => {
  vi.resetModules();
  fetchFile.mockReset();
});

const freshModule = () => import("./definitionLoad");
const bytes = (text: string) => new TextEncoder().encode(text);

describe("the definition's early load", () => {
  it("is taken by the app's first attempt; trying again loads anew", async () => {
    fetchFile.mockResolvedValueOnce(bytes("first")).mockResolvedValueOnce(bytes("second"));
    const { loadDefinitionEarly, takeDefinition } = await freshModule();
    loadDefinitionEarly();
    loadDefinitionEarly();
    expect(fetchFile).toHaveBeenCalledOnce();
    await expect(takeDefinition()).resolves.toEqual({ name: "first" });
    await expect(takeDefinition()).resolves.toEqual({ name: "second" });
    expect(fetchFile).toHaveBeenCalledTimes(2);
  });

  it("without an early load, each attempt loads", async () => {
    fetchFile.mockResolvedValue(bytes("only"));
    const { takeDefinition } = await freshModule();
    await expect(takeDefinition()).resolves.toEqual({ name: "only" });
    expect(fetchFile).toHaveBeenCalledOnce();
  });

  it("keeps a failure for the first attempt to show, unreported until then", async () => {
    fetchFile.mockResolvedValueOnce(bytes("broken")).mockResolvedValueOnce(bytes("fixed"));
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    try {
      const { loadDefinitionEarly, takeDefinition } = await freshModule();
      loadDefinitionEarly();
      // Node reports an unhandled rejection only after the pending microtasks have run, so a real
      // timer has to pass before the check means anything.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).not.toHaveBeenCalled();
      await expect(takeDefinition()).rejects.toThrow("expected a JSON document");
      await expect(takeDefinition()).resolves.toEqual({ name: "fixed" });
    } finally {
      process.off("unhandledRejection", unhandled);
    }
  });
});
