import type { Breadcrumb } from "./ErrorTracker";

/** The part of an event the recorder reads. */
export interface UiEvent {
  readonly type: string;
  readonly target: unknown;
}

export interface UiEventSource {
  addEventListener(
    type: "click" | "keypress",
    listener: (event: UiEvent) => void,
    options: { readonly capture: true; readonly passive: true },
  ): void;
}

/** The part of an element the recorder reads. */
export interface ElementLike {
  readonly tagName?: string;
  readonly id?: string;
  readonly className?: unknown;
  readonly isContentEditable?: boolean;
  readonly dataset?: Readonly<Record<string, string | undefined>>;
  readonly parentElement?: ElementLike | null;
  getAttribute?(name: string): string | null;
}

export interface DomBreadcrumbDeps {
  /** Where clicks and key presses are heard (the document), before any handler of the page. */
  readonly source: UiEventSource;
  /** Keeps a finished breadcrumb (the error tracker's own store). */
  readonly record: (breadcrumb: Breadcrumb) => void;
  /** Runs `work` once the page has time, soon. */
  readonly whenIdle: (work: () => void) => void;
  /** Wall-clock milliseconds. */
  readonly now: () => number;
}

export interface DomBreadcrumbs {
  /** Records what was heard so far; called before any other breadcrumb or report. */
  flush(): void;
}

/** The same kind of event on the same element within this time is one breadcrumb. */
const repeatWithinMs = 1_000;

/** How many elements, from the target up, a breadcrumb names at most, and in how many characters. */
const pathElements = 5;
const pathLength = 80;
/** The attributes a breadcrumb shows of each element. */
const shownAttributes = ["aria-label", "type", "name", "title", "alt"] as const;

const asElement = (value: unknown): ElementLike | undefined =>
  typeof value === "object" && value !== null && typeof (value as ElementLike).tagName === "string"
    ? (value as ElementLike)
    : undefined;

/** Elements whose key presses are typing. */
function isTextEntry(element: ElementLike | undefined): boolean {
  return (
    element?.tagName === "INPUT" ||
    element?.tagName === "TEXTAREA" ||
    element?.isContentEditable === true
  );
}

/** The target and its ancestors, as far as a breadcrumb names them. */
function chainOf(target: ElementLike): ElementLike[] {
  const chain: ElementLike[] = [];
  let at: ElementLike | null | undefined = target;
  while (at && chain.length < pathElements) {
    chain.push(at);
    at = at.parentElement;
  }
  return chain;
}

/** One element as a selector: a component's name, or its tag, id, classes and shown attributes. */
function selectorOf(element: ElementLike): string {
  const named = element.dataset?.sentryComponent ?? element.dataset?.sentryElement;
  if (named) return named;
  let text = (element.tagName ?? "").toLowerCase();
  if (element.id) text += `#${element.id}`;
  if (typeof element.className === "string" && element.className.trim() !== "")
    for (const name of element.className.trim().split(/\s+/)) text += `.${name}`;
  for (const attribute of shownAttributes) {
    const value = element.getAttribute?.(attribute);
    if (value) text += `[${attribute}="${value}"]`;
  }
  return text;
}

/**
 * The path to the element, outermost first ("div.row > button[aria-label=\"Play\"]"): the
 * target always, then its ancestors while the text stays within its length, up to the root.
 */
export function elementPath(chain: ReadonlyArray<ElementLike>): string {
  const parts: string[] = [];
  let length = 0;
  for (const element of chain) {
    const part = selectorOf(element);
    if (part === "html") break;
    const added = part.length + (parts.length > 0 ? 3 : 0);
    if (parts.length > 0 && length + added >= pathLength) break;
    parts.push(part);
    length += added;
  }
  return parts.reverse().join(" > ");
}

/** The name of the component the element belongs to, when the page marks one. */
function componentOf(chain: ReadonlyArray<ElementLike>): string | undefined {
  for (const element of chain) {
    const name = element.dataset?.sentryComponent ?? element.dataset?.sentryElement;
    if (name) return name;
  }
  return undefined;
}

/**
 * Breadcrumbs of the user's clicks ("ui.click") and typing ("ui.input"), as the error tracker's
 * own DOM breadcrumbs name them, for the trail a report carries. Hearing an event only notes
 * its element and time; the element's description is made, and the breadcrumb kept with the
 * time it happened, once the page is idle, or before the next breadcrumb or report, so the
 * trail keeps its order. A click's own handlers (a press on Play starting the sound) run
 * without waiting for it.
 */
export function recordDomBreadcrumbs(deps: DomBreadcrumbDeps): DomBreadcrumbs {
  const heard: Array<{
    readonly name: string;
    readonly chain: ReadonlyArray<ElementLike>;
    readonly at: number;
  }> = [];
  let last: { readonly type: string; readonly target: unknown; at: number } | undefined;
  let scheduled = false;

  const flush = () => {
    scheduled = false;
    for (const { name, chain, at } of heard.splice(0)) {
      let message: string;
      let component: string | undefined;
      try {
        message = elementPath(chain);
        component = componentOf(chain);
      } catch {
        message = "<unknown>";
      }
      if (message.length === 0) continue;
      deps.record({
        category: `ui.${name}`,
        message,
        timestamp: at / 1000,
        ...(component !== undefined && { data: { "ui.component_name": component } }),
      });
    }
  };

  const hear = (event: UiEvent) => {
    const target = asElement(event.target);
    if (event.type === "keypress" && !isTextEntry(target)) return;
    const at = deps.now();
    const repeated =
      last !== undefined &&
      last.type === event.type &&
      last.target === event.target &&
      at - last.at < repeatWithinMs;
    if (last !== undefined && repeated) {
      // A run of repeats is one breadcrumb until a pause of the repeat time.
      last.at = at;
      return;
    }
    last = { type: event.type, target: event.target, at };
    // The element's place is noted now: the click may take it out of the page.
    heard.push({
      name: event.type === "keypress" ? "input" : event.type,
      chain: target ? chainOf(target) : [],
      at,
    });
    if (!scheduled) {
      scheduled = true;
      deps.whenIdle(flush);
    }
  };

  const options = { capture: true, passive: true } as const;
  deps.source.addEventListener("click", hear, options);
  deps.source.addEventListener("keypress", hear, options);
  return { flush };
}
