/*
 * Pins the exact file name for a table of awkward titles, then checks that similar titles stay
 * distinct and long ones short.
 */
import { describe, expect, it } from "vitest";
import { pathNames } from "../platform/files";
import { embeddedArtworkFile, safeTitle } from "./artworkFiles";

describe("artwork file name", () => {
  it.each([
    { title: "Rain on the Roof", name: "/imageRain on the Roof.jpg" },
    { title: "Café – Nuit", name: "/imageCafé _2013_ Nuit.jpg" },
    { title: "", name: "/image.jpg" },
    { title: "../../etc/passwd", name: "/image_2e__2e__2f__2e__2e__2f_etc_2f_passwd.jpg" },
    { title: "a\0b", name: "/imagea_0_b.jpg" },
    { title: "100%#?", name: "/image100_25__23__3f_.jpg" },
  ])("$title → $name", ({ title, name }) => {
    expect(embeddedArtworkFile(title)).toBe(name);
    // One name inside the directory, which survives the trip through a file URI.
    const path = `/tmp${name}`;
    // The two names are "tmp" and the image file; an unescaped "/" would add more.
    expect(pathNames(path)).toHaveLength(2);
    expect(decodeURIComponent(new URL(`file:///${path}`).href.slice("file:///".length))).toBe(path);
  });

  it("different titles keep different names, and long ones stay short", () => {
    // "a/b" gives "a_2f_b", while the title "a_2f_b" gives "a_5f_2f_5f_b", because "_" is escaped
    // too.
    expect(safeTitle("a/b")).not.toBe(safeTitle("a_2f_b"));
    expect(safeTitle("a_b")).not.toBe(safeTitle("a b"));
    const long = "x".repeat(300);
    expect(safeTitle(long).length).toBeLessThanOrEqual(120);
    expect(safeTitle(long)).toBe(safeTitle(long));
    // Both titles are cut to the same 110 characters, so only the hash of the whole title
    // separates them.
    expect(safeTitle(long)).not.toBe(safeTitle(`${long}y`));
  });
});
