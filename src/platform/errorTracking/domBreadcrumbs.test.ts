/*
 * Drives the click and typing recorder with plain objects in place of a DOM, a hand-moved clock
 * and an idle queue that runs only on request. Fired events go to the listeners the recorder
 * registered, and its breadcrumbs collect in an array once idle work runs or `flush` is called.
 * The path builder is also checked alone, on element chains given target first.
 */
import { describe, expect, it } from "vitest";
import {
  type ElementLike,
  elementPath,
  recordDomBreadcrumbs,
  type UiEvent,
} from "./domBreadcrumbs";
import type { Breadcrumb } from "./ErrorTracker";

/** A plain element with a parent, as far as the recorder reads one. */
function element(
  tagName: string,
  parentElement: ElementLike | null,
  fields: Partial<ElementLike> & { readonly attributes?: Record<string, string> } = {},
): ElementLike & { parentElement: ElementLike | null } {
  const { attributes = {}, ...rest } = fields;
  return { tagName, parentElement, getAttribute: (name) => attributes[name] ?? null, ...rest };
}

function recorder() {
  const listeners = new Map<string, (event: UiEvent) => void>();
  const recorded: Breadcrumb[] = [];
  const idle: Array<() => void> = [];
  // Milliseconds; breadcrumbs carry seconds, so an event at the start is stamped 1,000.
  let now = 1_000_000;
  const dom = recordDomBreadcrumbs({
    source: { addEventListener: (type, listener) => listeners.set(type, listener) },
    record: (breadcrumb) => recorded.push(breadcrumb),
    whenIdle: (work) => idle.push(work),
    now: () => now,
  });
  return {
    dom,
    recorded,
    // `afterMs` moves the clock on before the event is heard, so the delays of successive calls
    // add up.
    fire: (type: "click" | "keypress", target: unknown, afterMs = 0) => {
      now += afterMs;
      listeners.get(type)?.({ type, target });
    },
    runIdle: () => {
      for (const work of idle.splice(0)) work();
    },
  };
}

const html = element("HTML", null);
const body = element("BODY", html);
const row = element("DIV", body, { id: "controls", className: "row" });
const play = element("BUTTON", row, {
  className: "MuiIconButton-root",
  attributes: { "aria-label": "Play" },
});
const field = element("INPUT", row, { attributes: { name: "q" } });

describe("breadcrumbs of clicks and typing", () => {
  it("keeps a click once the page is idle, at its time, named as it was placed when clicked", () => {
    const page = recorder();
    page.fire("click", play);
    // The click's own handlers take the button out of the page.
    play.parentElement = null;
    expect(page.recorded).toEqual([]);
    // The chain of ancestors was collected when the click was heard, so the path still names the
    // row the button has since left.
    page.runIdle();
    expect(page.recorded).toEqual([
      {
        category: "ui.click",
        message: 'body > div#controls.row > button.MuiIconButton-root[aria-label="Play"]',
        timestamp: 1_000,
      },
    ]);
    // The elements are shared between tests, so the button goes back into its row.
    play.parentElement = row;
  });

  it("keeps one breadcrumb per run of repeats, typing only in text fields, and all before a flush", () => {
    const page = recorder();
    page.fire("click", play);
    page.fire("click", play, 500);
    // A key press outside a text field is dropped before it touches the repeat state, but the
    // clock still moves to 1,000,600.
    page.fire("keypress", row, 100);
    page.fire("keypress", field, 100);
    // 900 ms after the previous key press is under the 1,000 ms limit, so this joins the run,
    // which keeps its first time, 1,000.7.
    page.fire("keypress", field, 900);
    page.fire("click", play, 1_000);
    // Another breadcrumb or a report comes: what was heard goes first, in order.
    page.dom.flush();
    expect(page.recorded.map((crumb) => [crumb.category, crumb.timestamp])).toEqual([
      ["ui.click", 1_000],
      ["ui.input", 1_000.7],
      ["ui.click", 1_002.6],
    ]);
    // The idle run scheduled by the first click still comes, but the flush has emptied the list,
    // so nothing is recorded twice.
    page.runIdle();
    expect(page.recorded).toHaveLength(3);
  });
});

// The 80-character limit applies to ancestors only. "span.a" takes 6, and the 80 of the div plus 3
// for the separator would make 89, so the div is left out.
describe("an element's path", () => {
  it.each([
    [
      "a component's name stands for its element",
      [element("DIV", null, { dataset: { sentryComponent: "Bar" } })],
      "Bar",
    ],
    [
      "the target is named however long",
      [element("SPAN", null, { className: "x".repeat(90) })],
      `span.${"x".repeat(90)}`,
    ],
    [
      "ancestors only while the text stays short",
      [
        element("SPAN", null, { className: "a" }),
        element("DIV", null, { className: "b".repeat(76) }),
      ],
      "span.a",
    ],
    ["nothing above the root element", [element("P", null), html], "p"],
  ])("%s", (_case, chain, expected) => {
    expect(elementPath(chain)).toBe(expected);
  });
});
