import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { drawIcon } from "./appIcons";
import { contentSecurityPolicy } from "./contentSecurityPolicy";
import { shortName, webAppManifest } from "./webAppManifest";

const directives = (policy: string) =>
  new Map(
    policy.split("; ").map((directive) => {
      const [name = "", ...sources] = directive.split(" ");
      return [name, sources] as const;
    }),
  );

describe("contentSecurityPolicy", () => {
  it("allows scripts only from the app's origin and connections only to the named services", () => {
    const policy = directives(
      contentSecurityPolicy([
        "https://key@errors.example.org/7",
        "https://ads.example.org/base/?x=1",
      ]),
    );
    expect(policy.get("script-src")).toEqual(["'self'"]);
    expect(policy.get("connect-src")).toEqual([
      "'self'",
      "blob:",
      "https://errors.example.org",
      "https://ads.example.org",
    ]);
    expect([...policy.values()].flat()).not.toContain("'unsafe-eval'");
  });

  it.each([
    ["a directive smuggled in", "https://x.example.org/; script-src *"],
    ["a non-web scheme", "javascript:alert(1)"],
    ["no address at all", "null"],
  ])("takes nothing from %s", (_, address) => {
    const policy = contentSecurityPolicy([address]);
    expect(directives(policy).get("script-src")).toEqual(["'self'"]);
    expect(policy).not.toContain("alert");
    expect(policy).not.toContain("*");
  });
});

describe("webAppManifest", () => {
  it("makes a standalone app from the definition's name and colours", () => {
    const manifest = webAppManifest({
      name: "Listening Room",
      themeColor: "#ad2c6a",
      backgroundColor: "#f7f6f4",
      startUrl: "./",
    });
    expect(manifest).toMatchObject({
      name: "Listening Room",
      short_name: "Listening",
      display: "standalone",
      theme_color: "#ad2c6a",
    });
    expect(manifest.icons).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ sizes: "192x192" }),
        expect.objectContaining({ sizes: "512x512", purpose: "maskable" }),
      ]),
    );
  });

  it.each([
    ["Short", "Short"],
    ["Radio of the Valley", "Radio of the"],
    ["Supercalifragilistic", "Supercalifra"],
  ])("shortens %s to %s", (name, short) => {
    expect(shortName(name)).toBe(short);
  });
});

describe("drawIcon", () => {
  const source = readFileSync(
    resolve(import.meta.dirname, "../../generated/bundle/assets/samples/music-icon.png"),
  );

  it("scales the picture to the size asked for", () => {
    const icon = PNG.sync.read(drawIcon(source, 192));
    expect([icon.width, icon.height]).toEqual([192, 192]);
    // The centre of the picture keeps its colour through the scaling.
    const original = PNG.sync.read(source);
    const at = (png: PNG, x: number, y: number) => [
      ...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 4),
    ];
    expect(at(icon, 20, 96)).toEqual(at(original, 53, 256));
  });

  it("keeps a maskable icon's picture in the middle, on an opaque background", () => {
    const icon = PNG.sync.read(drawIcon(source, 100, { scale: 0.6, background: [1, 2, 3, 255] }));
    expect([...icon.data.subarray(0, 4)]).toEqual([1, 2, 3, 255]);
    const centre = (50 * 100 + 50) * 4;
    expect(icon.data[centre + 3]).toBe(255);
    expect([...icon.data.subarray(centre, centre + 3)]).not.toEqual([1, 2, 3]);
  });
});
