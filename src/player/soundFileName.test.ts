/*
 * Checks how titles become file names: which characters stay, where the cut falls and when no name
 * results.
 */
import { describe, expect, it } from "vitest";
import { soundFileName } from "./soundFileName";

describe("the name of a handed-over recording", () => {
  // In `../../etc/passwd` the leading run becomes one space and is trimmed away, while the inner
  // slash leaves the space between the words.
  it.each([
    { title: "ضوء القمر", name: "ضوء القمر.mp3" },
    { title: "Morning Song (live)", name: "Morning Song (live).mp3" },
    { title: "../../etc/passwd", name: "etc passwd.mp3" },
    { title: 'a/b\\c:d*e?f"g<h>i|j', name: "a b c d e f g h i j.mp3" },
    { title: "\u202Egnp.exe\u0000 tab\there", name: "gnp exe tab here.mp3" },
    { title: "  .hidden  ", name: "hidden.mp3" },
    { title: "%2e%2e#frag", name: "2e 2e frag.mp3" },
    { title: "x".repeat(300), name: `${"x".repeat(100)}.mp3` },
    { title: "?!/", name: undefined },
    { title: undefined, name: undefined },
  ])("$title → $name", ({ title, name }) => {
    expect(soundFileName(title)).toBe(name);
  });
});
