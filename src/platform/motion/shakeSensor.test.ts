/*
 * Tests the shake detector on generated readings, then the web sensor that feeds it from
 * `devicemotion` events. The sensor gets a fake window whose listener set shows whether motion is
 * being read, and a fake permission query. It attaches its listener only after a promise settles,
 * so these tests wait with `settle` before looking at the set.
 */
import { describe, expect, it, vi } from "vitest";
import { createShakeDetector } from "./shakeDetector";
import { createWebShakeSensor } from "./webShakeSensor";

/** Readings every 20 ms: `strong` ones at the given times (ms), calm ones in between. */
function readings(until: number, strongAt: ReadonlyArray<number>) {
  const samples = [];
  for (let time = 0; time <= until; time += 20) {
    // Each strong spell lasts 60 ms, so a jolt at 100 covers the readings at 100, 120 and 140.
    // Their strength is about 19, over the default threshold of 13.
    const strong = strongAt.some((at) => time >= at && time < at + 60);
    samples.push({ x: strong ? 18 : 0.4, y: strong ? 6 : 0.2, z: 0.3, time });
  }
  return samples;
}

const shakesIn = (samples: ReturnType<typeof readings>) => {
  // A detector remembers earlier jolts and its quiet time, so every run needs a new one.
  const detect = createShakeDetector();
  return samples.filter((sample) => detect(sample)).map((sample) => sample.time);
};

describe("telling a shake", () => {
  it.each([
    { what: "three jolts within a second", strongAt: [100, 400, 700], shakes: [700] },
    { what: "a single knock", strongAt: [100], shakes: [] },
    { what: "two jolts", strongAt: [100, 400], shakes: [] },
    { what: "three jolts spread over two seconds", strongAt: [0, 1_000, 2_000], shakes: [] },
    // A long shake is told once, then again after the quiet time.
    {
      what: "a long shake",
      strongAt: [0, 200, 400, 600, 800, 1_000, 2_400, 2_600, 2_800],
      shakes: [400, 2_800],
    },
  ])("$what: shakes at $shakes", ({ strongAt, shakes }) => {
    // Jolts at 0, 1000 and 2000 never add up, because one exactly 1000 ms old has already left the
    // window. In the long shake the third jolt at 400 starts a quiet time until 1900, so those at
    // 600, 800 and 1000 are ignored and counting starts afresh at 2400.
    expect(shakesIn(readings(3_000, strongAt))).toEqual(shakes);
  });

  it("counts a reading held above the threshold as one jolt", () => {
    // The strength is 20 in all fifty readings, so it rises above the threshold only at the first.
    const held = Array.from({ length: 50 }, (_, i) => ({ x: 20, y: 0, z: 0, time: i * 20 }));
    expect(shakesIn(held)).toEqual([]);
  });
});

describe("the web shake sensor", () => {
  function motionWindow(motion: object | undefined) {
    const listeners = new Set<(event: DeviceMotionEvent) => void>();
    return {
      listeners,
      target: {
        DeviceMotionEvent: motion,
        addEventListener: (_: string, listener: (event: DeviceMotionEvent) => void) =>
          listeners.add(listener),
        removeEventListener: (_: string, listener: (event: DeviceMotionEvent) => void) =>
          listeners.delete(listener),
      },
    };
  }
  const jolt = (timeStamp: number, x: number | null) =>
    ({ timeStamp, acceleration: { x, y: 0, z: 0 }, accelerationIncludingGravity: null }) as never;

  // The sensor takes the mere presence of `requestPermission` as the sign of a browser that asks
  // first; it never calls it.
  const asking = () => Object.assign(class {}, { requestPermission: async () => "granted" });
  const answering = (state: string) => ({ query: async () => ({ state }) });
  // A zero timer fires after the pending promise callbacks, so the permission answer has been
  // handled by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it("reads motion only while listened to, and tells a shake", async () => {
    const { target, listeners } = motionWindow(class {});
    const onShake = vi.fn();
    const stop = createWebShakeSensor(target, null).subscribe(onShake);
    await settle();
    expect(listeners.size).toBe(1);
    // The readings of 0 between the strong ones let the strength drop, so 0, 200 and 400 count as
    // three separate jolts and the last completes the shake.
    for (const [time, x] of [
      [0, 20],
      [20, 0],
      [200, 20],
      [220, 0],
      [400, 20],
    ] as const) {
      for (const listener of listeners) listener(jolt(time, x));
    }
    expect(onShake).toHaveBeenCalledOnce();
    stop();
    expect(listeners.size).toBe(0);
  });

  it.each([
    {
      browser: "has no motion events",
      motion: undefined,
      permissions: answering("granted"),
      reads: false,
    },
    {
      browser: "asks first, and has granted already",
      motion: asking(),
      permissions: answering("granted"),
      reads: true,
    },
    {
      browser: "asks first, and would prompt",
      motion: asking(),
      permissions: answering("prompt"),
      reads: false,
    },
    {
      browser: "asks first, and cannot tell",
      motion: asking(),
      permissions: { query: () => Promise.reject(new TypeError("accelerometer")) },
      reads: false,
    },
    {
      browser: "asks first, without the Permissions API",
      motion: asking(),
      permissions: null,
      reads: false,
    },
  ])(
    "where the browser $browser, motion is read: $reads",
    async ({ motion, permissions, reads }) => {
      const { target, listeners } = motionWindow(motion);
      createWebShakeSensor(target, permissions).subscribe(() => {});
      await settle();
      expect(listeners.size).toBe(reads ? 1 : 0);
    },
  );

  it("attaches nothing when the listener left before the permission was known", async () => {
    const { target, listeners } = motionWindow(asking());
    const stop = createWebShakeSensor(target, answering("granted")).subscribe(() => {});
    // Nothing is attached yet at this point, so removing the listener alone would not be enough;
    // the sensor must also remember that the subscriber left when the grant arrives.
    stop();
    await settle();
    expect(listeners.size).toBe(0);
  });
});
