import { createContext, type ReactNode, use, useContext } from "react";
import type { LazyValue } from "../app/state";
import type { PlayerControllerDeps } from "../audio/PlayerController";

/** What every player screen's controller is made with, apart from the route state. */
export type PlaybackServices = Omit<PlayerControllerDeps, "routeState">;

/**
 * The playback services as the composition root hands them over: made on first demand, so
 * the audio engine's code loads after the first screen, not before it.
 */
export const PlaybackServicesSourceContext = createContext<LazyValue<PlaybackServices> | undefined>(
  undefined,
);

export const PlaybackServicesContext = createContext<PlaybackServices | undefined>(undefined);

export function usePlaybackServices(): PlaybackServices {
  const services = useContext(PlaybackServicesContext);
  if (!services) throw new Error("A player screen needs the PlaybackServicesContext provider");
  return services;
}

/** Provides the playback services below it, suspending until they have been made. */
export function PlaybackServicesGate(props: { readonly children: ReactNode }) {
  const source = useContext(PlaybackServicesSourceContext);
  if (!source) throw new Error("A player screen needs the PlaybackServicesSourceContext provider");
  const services = source.value ?? use(source.load());
  return <PlaybackServicesContext value={services}>{props.children}</PlaybackServicesContext>;
}
