import { createContext, useContext } from "react";
import type { PlayerControllerDeps } from "../audio/PlayerController";

/** What every player screen's controller is made with, apart from the route state. */
export type PlaybackServices = Omit<PlayerControllerDeps, "routeState">;

export const PlaybackServicesContext = createContext<PlaybackServices | undefined>(undefined);

export function usePlaybackServices(): PlaybackServices {
  const services = useContext(PlaybackServicesContext);
  if (!services) throw new Error("A player screen needs the PlaybackServicesContext provider");
  return services;
}
