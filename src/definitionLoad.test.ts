import { afterEach, describe, expect, it, vi } from "vitest";

const fetchText = vi.fn<(url: string) => Promise<string>>();
vi.mock("./platform/definitionSource", () => ({ fetchDefinitionText: fetchText }));
vi.mock("./app/definition", () => ({
  buildSettingsFromEnv: () => ({}),
  readAppDefinition: async (text: string) => {
    if (text === "broken") throw new Error("expected a JSON document");
    return { name: text };
  },
}));

afterEach(() => {
  vi.resetModules();
  fetchText.mockReset();
});

const freshModule = () => import("./definitionLoad");

describe("the definition's early load", () => {
  it("is taken by the app's first attempt; trying again loads anew", async () => {
    fetchText.mockResolvedValueOnce("first").mockResolvedValueOnce("second");
    const { loadDefinitionEarly, takeDefinition } = await freshModule();
    loadDefinitionEarly();
    loadDefinitionEarly();
    expect(fetchText).toHaveBeenCalledOnce();
    await expect(takeDefinition()).resolves.toEqual({ name: "first" });
    await expect(takeDefinition()).resolves.toEqual({ name: "second" });
    expect(fetchText).toHaveBeenCalledTimes(2);
  });

  it("without an early load, each attempt loads", async () => {
    fetchText.mockResolvedValue("only");
    const { takeDefinition } = await freshModule();
    await expect(takeDefinition()).resolves.toEqual({ name: "only" });
    expect(fetchText).toHaveBeenCalledOnce();
  });

  it("keeps a failure for the first attempt to show, unreported until then", async () => {
    fetchText.mockResolvedValueOnce("broken").mockResolvedValueOnce("fixed");
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    try {
      const { loadDefinitionEarly, takeDefinition } = await freshModule();
      loadDefinitionEarly();
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).not.toHaveBeenCalled();
      await expect(takeDefinition()).rejects.toThrow("expected a JSON document");
      await expect(takeDefinition()).resolves.toEqual({ name: "fixed" });
    } finally {
      process.off("unhandledRejection", unhandled);
    }
  });
});
