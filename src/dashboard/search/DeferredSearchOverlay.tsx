import { lazy, Suspense } from "react";
import { useAfterFirstPaint } from "../../app/frame/useAfterFirstPaint";
import { useHolder } from "../../app/state";
import type { ScreenSearch } from "./ScreenSearch";

const SearchOverlay = lazy(() =>
  import("./SearchOverlay").then((module) => ({ default: module.SearchOverlay })),
);

/**
 * The search bar, whose code (the text field among it) loads once the first screen has been
 * painted, or at once when the search is opened before that.
 */
export function DeferredSearchOverlay(props: { readonly search: ScreenSearch }) {
  const painted = useAfterFirstPaint();
  const open = useHolder(props.search.bar, (state) => state.kind === "open");
  if (!painted && !open) return null;
  return (
    <Suspense fallback={null}>
      <SearchOverlay search={props.search} />
    </Suspense>
  );
}
