import type { Playlist, RouteName } from "../app/definition";
import type { PlaybackMemory } from "./PlaybackMemory";
import { PlayerController, type PlayerControllerDeps } from "./PlayerController";

/**
 * After a restart, brings the last session back as the running session, paused where it was
 * left (so every view of the current session shows it, and Play resumes it); nothing plays.
 * It does nothing when a session already runs or nothing was remembered. The controller that
 * makes the session is closed at once: the session outlives it, as it outlives a screen.
 */
export async function restoreLastSession(
  deps: PlayerControllerDeps & { readonly memory: PlaybackMemory },
  playlistOf: (route: string) => Playlist | undefined,
): Promise<void> {
  await deps.memory.load();
  const route = deps.memory.remembered.lastRoute;
  if (route === undefined) return;
  if (deps.handlerHolder().handler !== undefined) return;
  if (deps.routeState.value.audioOwnerRoute !== undefined) return;
  const playlist = playlistOf(route);
  if (playlist === undefined) return;
  const controller = new PlayerController(route as RouteName, playlist, deps);
  try {
    await controller.restoreSession();
  } finally {
    await controller.close();
  }
}
