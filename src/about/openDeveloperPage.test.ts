/*
 * Checks the About screen's version line and page opening as plain functions, without rendering
 * anything. A fake launcher records what it was asked and what it opened, which shows that a
 * refused address is never opened.
 */
import { describe, expect, it } from "vitest";
import { aboutActivity, exampleApp } from "../app/navigation/testing/exampleApp";
import { FakeUrlLauncher } from "../platform/urlLauncher/testing/FakeUrlLauncher";
import { openDeveloperPage } from "./openDeveloperPage";
import { versionLine } from "./versionLine";

describe("the About screen's texts and button", () => {
  it("reads the builder's version, then the app's", () => {
    expect(versionLine({ builderVersion: "2.0.10", version: "3.3" })).toBe("VERSION 2.0.10 / 3.3");
    expect(versionLine(exampleApp)).toBe(
      `VERSION ${exampleApp.builderVersion} / ${exampleApp.version}`,
    );
  });

  it("asks the launcher whether it can open the page, then opens it, on every press", async () => {
    const launcher = new FakeUrlLauncher();
    // The check on `kind` narrows the activity's type, so the address can be read without a cast.
    const address = aboutActivity.kind === "about" ? aboutActivity.developerPageUrl : "";
    // The second call starts before the first has finished, so overlapping presses must each ask
    // and each open.
    await Promise.all([openDeveloperPage(launcher, address), openDeveloperPage(launcher, address)]);
    expect(launcher.canOpenCalls).toEqual([address, address]);
    expect(launcher.opened).toEqual([address, address]);
  });

  it.each([
    { why: "a refused scheme", address: "javascript:alert(1)", canOpen: undefined },
    { why: "no handler", address: "https://example.org/", canOpen: false },
  ])('fails with "Could not launch" and the address for $why', async ({ address, canOpen }) => {
    const launcher = new FakeUrlLauncher();
    launcher.canOpenAnswer = canOpen;
    // Given an `Error`, `toThrow` compares the whole message; a string would match just a part of
    // it.
    await expect(openDeveloperPage(launcher, address)).rejects.toThrow(
      new Error(`Could not launch ${address}`),
    );
    expect(launcher.opened).toEqual([]);
  });
});
