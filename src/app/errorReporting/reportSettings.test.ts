/*
 * Checks what tells one error report from another: the release text, the user and tags set on the
 * scope, and the activity tag added just before sending. A fake tracker keeps what the scope
 * receives, and the expected values come from the example app's definition. The hook is taken from
 * the complete options, so each event is tagged first and then scrubbed.
 */
import { describe, expect, it } from "vitest";
import { FakeErrorTracker } from "../../platform/errorTracking/testing/FakeErrorTracker";
import { exampleApp } from "../navigation/testing/exampleApp";
import { configureReportScope, errorTrackingOptions, releaseIdentifier } from "./reportSettings";

describe("what identifies a report", () => {
  it("names the release as applicationId+version+versionCode@builderVersion", () => {
    const build = {
      applicationId: "com.example.app",
      version: "3.3",
      versionCode: 1022,
      builderVersion: "2.0.10",
    };
    expect(releaseIdentifier(build)).toBe("com.example.app+3.3+1022@2.0.10");
  });

  it("sets the user, then the four tags in order, with versionCode as decimal text", () => {
    const tracker = new FakeErrorTracker();
    tracker.configureScope((scope) => configureReportScope(scope, exampleApp));
    expect(tracker.user).toEqual({ id: exampleApp.crashReportSettings.projectNumber });
    // The tags are compared as a list of pairs, so a changed order fails just as a changed value
    // does.
    expect(tracker.tags).toEqual([
      ["builderVersion", exampleApp.builderVersion],
      ["appId", exampleApp.applicationId],
      ["appVersion", exampleApp.version],
      ["versionCode", String(exampleApp.versionCode)],
    ]);
    expect(tracker.tags.every(([, value]) => typeof value === "string")).toBe(true);
  });

  it("sends to the definition's data source name under the release identifier", () => {
    const options = errorTrackingOptions(exampleApp);
    expect(options.dsn).toBe(exampleApp.crashReportSettings.dsn);
    expect(options.release).toBe(releaseIdentifier(exampleApp));
  });
});

describe("the before-send hook", () => {
  // The cases can share these two events because the hook builds a new event and leaves the given
  // one alone.
  const { beforeSend } = errorTrackingOptions(exampleApp);
  const tagged = { message: "boom", tags: { appId: "x", activity: "/older" } };
  const untagged = { message: "boom" };

  // Being a string is what counts, not being non-empty: "" still sets the tag, while 42 or an
  // object with its own activity field changes nothing. With "/about", the older activity is
  // replaced and appId stays.
  it.each([
    ["a text hint, report with tags", tagged, "/about", { appId: "x", activity: "/about" }],
    ["a text hint, report without tags", untagged, "/about", { activity: "/about" }],
    ["an empty text hint", untagged, "", { activity: "" }],
    ["no hint", tagged, undefined, tagged.tags],
    ["no hint, no tags", untagged, undefined, undefined],
    ["a number as hint", tagged, 42, tagged.tags],
    ["an object as hint", untagged, { activity: "/about" }, undefined],
  ])("%s", (_case, event, hint, tags) => {
    const sent = beforeSend(event, hint);
    expect(sent.tags).toEqual(tags);
    expect(sent.message).toBe("boom");
  });
});
