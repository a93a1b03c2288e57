// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { exampleApp } from "../../app/navigation/testing/exampleApp";
import { StateHolder } from "../../app/state";
import { type FadeSideLook, useFadeSide } from "./crossFade";
import { idleResults, type SearchResultsState, searchResultsEqual } from "./ScreenSearch";

afterEach(cleanup);

const look = (showing: boolean): FadeSideLook => ({
  className: showing ? "shown" : "hidden",
  inert: !showing,
});
const someResults: SearchResultsState = {
  kind: "results",
  results: exampleApp.activities.slice(0, 2).map((entry) => entry.definition),
};

let renders = 0;
function Side(props: {
  readonly results: StateHolder<SearchResultsState>;
  readonly label: string;
}) {
  renders += 1;
  const side = useFadeSide<HTMLDivElement>(props.results, look);
  return (
    <div ref={side.ref} data-testid="side" className={side.look.className} inert={side.look.inert}>
      {props.label}
    </div>
  );
}

describe("a side of the search's fade", () => {
  it("follows the results on its element without rendering, and renders the look they left", () => {
    const results = new StateHolder<SearchResultsState>(idleResults, searchResultsEqual);
    const { getByTestId, rerender } = render(<Side results={results} label="a" />);
    const element = getByTestId("side");
    expect([element.className, element.inert]).toEqual(["hidden", true]);
    const rendered = renders;

    act(() => results.set(someResults));
    expect([element.className, element.inert]).toEqual(["shown", false]);
    expect(renders).toBe(rendered);

    // A later render for another reason keeps what the results say.
    rerender(<Side results={results} label="b" />);
    expect([element.className, element.inert]).toEqual(["shown", false]);
    act(() => results.set(idleResults));
    rerender(<Side results={results} label="c" />);
    expect([element.className, element.inert]).toEqual(["hidden", true]);
  });
});
