/*
 * Hands the ringtone setter and the runtime permissions down the React tree through a context. The
 * hook throws when no provider stands above the caller, so screens get a defined value.
 */
import { createContext, useContext } from "react";
import type { RuntimePermissions } from "../platform/permissions";
import type { RingtoneSetter } from "../platform/ringtone";

/** The platform facilities of the player's tools, picked by the composition root. */
export interface PlayerTools {
  readonly ringtoneSetter: RingtoneSetter;
  readonly permissions: RuntimePermissions;
}

export const PlayerToolsContext = createContext<PlayerTools | undefined>(undefined);

export function usePlayerTools(): PlayerTools {
  const tools = useContext(PlayerToolsContext);
  if (!tools) throw new Error("A player screen needs the PlayerToolsContext provider");
  return tools;
}
