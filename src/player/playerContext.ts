import { createContext, useContext } from "react";
import { useHolder } from "../app/state";
import type { PlayerController } from "../audio/PlayerController";
import type { PlayerControllerState } from "../audio/PlayerControllerState";

export const PlayerControllerContext = createContext<PlayerController | undefined>(undefined);

export function usePlayerController(): PlayerController {
  const controller = useContext(PlayerControllerContext);
  if (!controller) throw new Error("A player control needs its screen's PlayerController");
  return controller;
}

/**
 * The part of the controller's state a control shows. The control redraws only when that
 * part changes by `equals`, so a new snapshot redraws only the controls that show what changed.
 */
export function usePlayerState<S>(
  selector: (state: PlayerControllerState) => S,
  equals?: (a: S, b: S) => boolean,
): S {
  return useHolder(usePlayerController().holder, selector, equals);
}

/** Equality of two records with the same keys, field by field with `Object.is`. */
export function shallowEqual<S extends object>(a: S, b: S): boolean {
  const keys = Object.keys(a) as (keyof S)[];
  return keys.every((key) => Object.is(a[key], b[key]));
}
