/*
 * Drives the web lifecycle with bare event targets in place of a document and a window, and
 * compares the list of states the subscriber received, in order.
 */
import { describe, expect, it } from "vitest";
import { type AppLifecycleState, createWebAppLifecycle } from "./AppLifecycle";

/** A page: its document (with a settable visibility) and its window. */
function fakePage() {
  const document = Object.assign(new EventTarget(), { visibilityState: "visible" });
  const view = new EventTarget();
  const states: AppLifecycleState[] = [];
  // The window is passed explicitly because the fake document has no `defaultView` to fall back
  // on.
  const lifecycle = createWebAppLifecycle(document as unknown as Document, view);
  const stop = lifecycle.subscribe((state) => states.push(state));
  const setVisibility = (visibility: "visible" | "hidden") => {
    // The visibility is set before the event goes out, since the listener reads the property when
    // it is called.
    document.visibilityState = visibility;
    document.dispatchEvent(new Event("visibilitychange"));
  };
  const leave = () => view.dispatchEvent(new Event("pagehide"));
  return { states, stop, setVisibility, leave };
}

describe("the web page's lifecycle", () => {
  it("reports a hidden page as paused, a shown one as resumed, and a page left as detached", () => {
    const page = fakePage();
    page.setVisibility("hidden");
    page.setVisibility("visible");
    // A reload or a closed tab may leave a page that was never hidden.
    page.leave();
    expect(page.states).toEqual(["paused", "resumed", "detached"]);
  });

  it("reports nothing once unsubscribed", () => {
    const page = fakePage();
    // One call must detach both the document's and the window's listener, so both events are tried
    // afterwards.
    page.stop();
    page.setVisibility("hidden");
    page.leave();
    expect(page.states).toEqual([]);
  });
});
