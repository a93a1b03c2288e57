import type { AppDefinition } from "./app/definition";
import { diagnosticLog } from "./app/diagnosticLog";
import { afterFirstPaint } from "./app/frame/useAfterFirstPaint";
import { audioHandlerHolder } from "./audio/AudioHandlerHolder";
import { PlaybackSessionFactory } from "./audio/playbackSession";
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
import { createWebShakeSensor } from "./platform/motion/webShakeSensor";
import { createWebEmbeddedPictureReader } from "./platform/tags";
import type { PlaybackServices } from "./player/playbackServices";

/**
 * The playback side of the composition root, loaded apart from the first screen: the web
 * background audio (Media Session), one audio element per session, the handler holder, and
 * artwork: pictures read in a worker, files in the Origin Private File System. The now-playing
 * bar's model starts following the session holder here.
 */
export function createWebPlaybackServices(
  definition: Pick<AppDefinition, "applicationId">,
  nowPlaying?: NowPlayingModel,
): PlaybackServices {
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
  return {
    handlerHolder: audioHandlerHolder,
    createHandler: (items) => sessions.create(items),
    prepareHandler: (items) => sessions.prepare(items),
    discardPreparedHandler: (items) => sessions.discard(items),
    position: backgroundAudio.position,
    developerLog,
    diagnosticLog,
    artwork: {
      assets: webAssetBundle,
      temporaryDirectory: createWebTemporaryDirectory(),
      pictures: createWebEmbeddedPictureReader(),
    },
  };
}
