import type { AppDefinition, Playlist } from "./app/definition";
import { findActivityEntry } from "./app/definition/lookup";
import { diagnosticLog } from "./app/diagnosticLog";
import { afterFirstPaint } from "./app/frame/useAfterFirstPaint";
import type { RouteState } from "./app/navigation/RouteState";
import type { StateHolder } from "./app/state";
import { audioHandlerHolder } from "./audio/AudioHandlerHolder";
import { PlaybackMemory } from "./audio/PlaybackMemory";
import { PlaybackSessionFactory } from "./audio/playbackSession";
import { restoreLastSession } from "./audio/restoreLastSession";
import { isDefaultArtworkUri } from "./nowPlaying/defaultArtwork";
import type { NowPlayingModel } from "./nowPlaying/NowPlayingModel";
import { webAssetBundle } from "./platform/assetBundle";
import { createWebAudioPlayer } from "./platform/audioPlayer/webAudioPlayer";
import { artworkUrl } from "./platform/backgroundAudio/artworkUrl";
import { createWebBackgroundAudio } from "./platform/backgroundAudio/webBackgroundAudio";
import { developerLog } from "./platform/developerLog";
import { createWebTemporaryDirectory } from "./platform/files";
import { reportToGuardedContext } from "./platform/guardedContext";
import { hostOs } from "./platform/hostOs";
import { createWebAppLifecycle } from "./platform/lifecycle";
import { createWebShakeSensor } from "./platform/motion/webShakeSensor";
import { createWebPreferenceStore } from "./platform/preferences";
import { createWebEmbeddedPictureReader } from "./platform/tags";
import type { PlaybackServices } from "./player/playbackServices";

/** The longest the player screens wait for the last session to be brought back. */
const restoreWaitMs = 2_000;

/**
 * The playback side of the composition root, loaded apart from the first screen: the web
 * background audio (Media Session), one audio element per session, the handler holder,
 * artwork (pictures read in a worker, files in the Origin Private File System) and the memory
 * of where each activity was left (in the preferences). The services are handed over once
 * the last session, if one was remembered, is back, paused; so no player screen opens
 * before it is. The now-playing bar's model starts following the session holder here.
 */
export async function createWebPlaybackServices(
  definition: AppDefinition,
  routeState: StateHolder<RouteState>,
  nowPlaying?: NowPlayingModel,
): Promise<PlaybackServices> {
  const backgroundAudio = createWebBackgroundAudio();
  const sessions = new PlaybackSessionFactory({
    backgroundAudio,
    createPlayer: createWebAudioPlayer,
    os: hostOs(),
    definition,
    // A player screen's handler is prepared once the screen has been drawn.
    defer: afterFirstPaint,
  });
  // A shake of the phone restarts the sleep timer, where the browser gives motion unasked.
  audioHandlerHolder().sleepTimer.setShakeSensor(createWebShakeSensor());
  nowPlaying?.follow({
    holder: audioHandlerHolder(),
    artworkUrl,
    isDefaultArtwork: isDefaultArtworkUri,
    onError: reportToGuardedContext,
  });
  const playlistOf = (route: string): Playlist | undefined => {
    const activity = findActivityEntry(definition, route)?.definition;
    return activity?.kind === "audio" ? activity.playlist : undefined;
  };
  const memory = new PlaybackMemory({
    preferences: createWebPreferenceStore(),
    trackCountOf: (route) => playlistOf(route)?.tracks.length,
    lifecycle: createWebAppLifecycle(),
  });
  const services: PlaybackServices = {
    handlerHolder: audioHandlerHolder,
    createHandler: (items, start, connectWhen) => sessions.create(items, start, connectWhen),
    prepareHandler: (items, start) => sessions.prepare(items, start),
    discardPreparedHandler: (items) => sessions.discard(items),
    developerLog,
    diagnosticLog,
    artwork: {
      assets: webAssetBundle,
      temporaryDirectory: createWebTemporaryDirectory(),
      pictures: createWebEmbeddedPictureReader(),
    },
    memory,
  };
  // The app works without its memory: a failed restore leaves the listener to start afresh,
  // and a slow one does not hold the player screens back for long.
  const restored = restoreLastSession({ ...services, routeState, memory }, playlistOf).catch(
    (error: unknown) => developerLog(`The last session could not be restored: ${String(error)}`),
  );
  await Promise.race([restored, new Promise((resume) => setTimeout(resume, restoreWaitMs))]);
  return services;
}
