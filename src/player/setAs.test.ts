/*
 * Drives `setAs` against a fake ringtone setter and fake permissions, and checks what the user
 * sees, what the developer log gets and what is installed. Player states are built from track ids,
 * then passed through one runner that records calls, messages, log lines and the order of steps.
 * The first group varies the setter's answer; the second varies the platform level, the track's id
 * and title, and the queue.
 */
import { describe, expect, it } from "vitest";
import {
  initialPlayerControllerState,
  type PlayerControllerState,
} from "../audio/PlayerControllerState";
import { trackItem } from "../audio/testing/handlerFixture";
import { PlatformCallError } from "../platform/errors";
import { FakeRuntimePermissions } from "../platform/permissions/testing/FakeRuntimePermissions";
import { HandOver, RingtoneKind, type RingtoneResult } from "../platform/ringtone";
import { FakeRingtoneSetter } from "../platform/ringtone/testing/FakeRingtoneSetter";
import type { SnackMessage } from "./SnackQueue";
import { setAs } from "./setAs";

const failure = { text: "Error. Something went wrong", tone: "error" };
/**
 * The two spaces before "this" matter: `setAs` compares the end of the message character by
 * character, and with a single space this would be reported as an ordinary failure.
 */
const settingsRefused =
  "Permission Denial: package was not granted  this permission: android.permission.WRITE_SETTINGS.";

/** A player whose activity has the tracks `ids`; `queue` (ids too) once a session plays them. */
function stateWith(ids: string[], session?: { queue: string[]; currentIndex: number }) {
  // Titles are made from the index (`t0`, `t1`), which is where the expected file name `t0.mp3`
  // comes from further down.
  const items = ids.map((id, i) => trackItem(`t${i}`, { id }));
  // Queue entries reuse the item objects of the track list where the id matches; an id outside the
  // list gets an item of its own.
  const byId = (id: string) => items.find((item) => item.id === id) ?? trackItem(id, { id });
  const state: PlayerControllerState = {
    ...initialPlayerControllerState,
    tracks: items,
    queue: session?.queue.map(byId) ?? [],
    currentIndex: session?.currentIndex ?? 0,
  };
  return state;
}

async function run(
  kind: RingtoneKind,
  options: {
    state?: PlayerControllerState;
    answer?: () => RingtoneResult;
    level?: number | undefined;
  } = {},
) {
  const ringtoneSetter = new FakeRingtoneSetter();
  if (options.answer) ringtoneSetter.answer = options.answer;
  // Tests for the key and not the value, so an explicit `level: undefined` (no Android system)
  // reaches the fake, while leaving the option out keeps the fake's own level.
  if ("level" in options) ringtoneSetter.level = options.level;
  const permissions = new FakeRuntimePermissions();
  const snacks: SnackMessage[] = [];
  const log: string[] = [];
  const order: string[] = [];
  // The original method is taken, bound to its object, before it is replaced; otherwise the
  // wrapper would call itself without end.
  const request = permissions.requestStoragePermission.bind(permissions);
  permissions.requestStoragePermission = () => {
    order.push("permission");
    return request();
  };
  // Taken after `options.answer` has been applied, so the wrapper notes the step and then gives
  // the case's own answer, or throws its error.
  const answer = ringtoneSetter.answer;
  ringtoneSetter.answer = () => {
    order.push("install");
    return answer();
  };
  await setAs(options.state ?? stateWith(["asset:///rec/one.mp3"]), kind, {
    ringtoneSetter,
    permissions,
    developerLog: (line) => log.push(line),
    showSnack: (message) => snacks.push(message),
  });
  return { calls: ringtoneSetter.calls, snacks, log, order };
}

describe("set as: the outcome", () => {
  // Returns a function that throws when called, so the error arises inside the setter's call,
  // where `setAs` catches it, and not while the table is being built.
  const fail = (error: unknown) => () => {
    throw error;
  };
  it.each([
    {
      name: "an installed alarm",
      kind: RingtoneKind.alarm,
      answer: () => true,
      snacks: [{ text: "Alarm set", tone: "info" }],
      log: [],
    },
    {
      name: "an installed notification",
      kind: RingtoneKind.notification,
      answer: () => true,
      snacks: [{ text: "Notification set", tone: "info" }],
      log: [],
    },
    {
      name: "a notification not set",
      kind: RingtoneKind.notification,
      // `false` is neither `true` nor one of the hand-over results, so it ends in the last branch,
      // which both shows the failure and logs the result.
      answer: () => false,
      snacks: [failure],
      log: ["Ringtone not set. setRingtone() result: false"],
    },
    {
      name: "the settings permission missing",
      kind: RingtoneKind.ringtone,
      answer: fail(new PlatformCallError(settingsRefused)),
      snacks: [],
      log: [],
    },
    {
      name: "another platform error",
      kind: RingtoneKind.ringtone,
      answer: fail(new PlatformCallError("No space left")),
      snacks: [failure],
      log: ["Ringtone set exception: No space left"],
    },
    {
      name: "a plain error",
      kind: RingtoneKind.alarm,
      answer: fail(new TypeError("bad file")),
      snacks: [failure],
      log: ["Ringtone set exception: TypeError: bad file"],
    },
    {
      name: "a recording saved as a download",
      kind: RingtoneKind.ringtone,
      answer: () => HandOver.downloaded,
      snacks: [{ text: "Ringtone saved: choose it in your phone's sound settings", tone: "info" }],
      log: [],
    },
    {
      name: "a recording shared",
      kind: RingtoneKind.alarm,
      answer: () => HandOver.shared,
      snacks: [
        { text: "Alarm sound shared: choose it in your phone's sound settings", tone: "info" },
      ],
      log: [],
    },
    {
      name: "the share sheet closed",
      kind: RingtoneKind.ringtone,
      // Closing the share sheet is the user's own choice: it leaves a log line but no message.
      answer: () => HandOver.dismissed,
      snacks: [],
      log: ["Ringtone not set. setRingtone() result: dismissed"],
    },
  ])("$name", async ({ kind, answer, snacks, log }) => {
    const outcome = await run(kind, { answer });
    expect(outcome.snacks).toEqual(snacks);
    expect(outcome.log).toEqual(log);
  });
});

describe("set as: the steps", () => {
  // 28 and 29 stand on both sides of the limit: the comparison is strict, so 29 already skips the
  // permission. Where it is asked for, it has to come before the install, which writes the copy.
  it.each([
    { level: 28, order: ["permission", "install"] },
    { level: 29, order: ["install"] },
    { level: 34, order: ["install"] },
    // Not an Android system: no level, no permission step.
    { level: undefined, order: ["install"] },
  ])(
    "asks for the storage permission first only below level 29 (level $level)",
    async ({ level, order }) => {
      expect((await run(RingtoneKind.ringtone, { level })).order).toEqual(order);
    },
  );

  it.each([
    {
      id: "asset:///downloaded_assets/a/file_1634521003588.mp3",
      from: "asset",
      source: "downloaded_assets/a/file_1634521003588.mp3",
    },
    {
      id: "https://cdn.example.org/x/tone.mp3",
      from: "url",
      source: "https://cdn.example.org/x/tone.mp3",
    },
    {
      id: "http://cdn.example.org/tone.mp3",
      from: "url",
      source: "http://cdn.example.org/tone.mp3",
    },
  ])("installs $id from its $from, named after the track's title", async ({ id, from, source }) => {
    const { calls } = await run(RingtoneKind.alarm, { state: stateWith([id]) });
    expect(calls).toEqual([{ from, kind: RingtoneKind.alarm, source, name: "t0.mp3" }]);
  });

  it("names the copy by the title's safe characters, or by its file when none are left", async () => {
    const titled = (title: string) => {
      const state = stateWith(["asset:///rec/one.mp3"]);
      const [track] = state.tracks;
      return { ...state, tracks: track ? [{ ...track, title }] : [] };
    };
    // The slash is not among the kept characters and becomes a space; the Arabic letters stay.
    const arabic = await run(RingtoneKind.ringtone, { state: titled("ضوء/القمر") });
    expect(arabic.calls[0]?.name).toBe("ضوء القمر.mp3");
    // Nothing of `../` survives, so the setter receives no name at all and the install still goes
    // ahead.
    const nothing = await run(RingtoneKind.ringtone, { state: titled("../") });
    expect(nothing.calls[0]?.name).toBeUndefined();
  });

  const ids = ["asset:///a.mp3", "asset:///b.mp3", "asset:///c.mp3"];
  // In the shuffled case the queue is c, a, b with index 0: the queue gives `c.mp3`, whereas the
  // track list at the same index would give `a.mp3`.
  it.each([
    { name: "before anything has played, the first track", session: undefined, source: "a.mp3" },
    {
      name: "in order, the queue's current item",
      session: { queue: ids, currentIndex: 1 },
      source: "b.mp3",
    },
    {
      name: "with shuffle on, the queue's current item, not the track at that index",
      session: { queue: [ids[2] ?? "", ids[0] ?? "", ids[1] ?? ""], currentIndex: 0 },
      source: "c.mp3",
    },
  ])("uses $name", async ({ session, source }) => {
    const { calls } = await run(RingtoneKind.ringtone, { state: stateWith(ids, session) });
    expect(calls[0]?.source).toBe(source);
  });

  // The indexes just before and just after a queue of two. Both read as undefined from the array,
  // so `setAs` returns before it asks for the level or calls the setter.
  it.each([-1, 2])(
    "a current index outside the queue (%i) installs nothing and says so",
    async (index) => {
      const two = ["asset:///a.mp3", "asset:///b.mp3"];
      const outcome = await run(RingtoneKind.ringtone, {
        state: stateWith(two, { queue: two, currentIndex: index }),
      });
      expect(outcome.calls).toEqual([]);
      expect(outcome.snacks).toEqual([failure]);
      expect(outcome.log).toEqual([
        `Ringtone not set. setRingtone() result: no track at index ${index} of 2`,
      ]);
    },
  );
});
