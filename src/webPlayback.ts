import type { AppDefinition } from "./app/definition";
import { diagnosticLog } from "./app/diagnosticLog";
import { audioHandlerHolder } from "./audio/AudioHandlerHolder";
import { createPlaybackHandler } from "./audio/playbackSession";
import { webAssetBundle } from "./platform/assetBundle";
import { createWebAudioPlayer } from "./platform/audioPlayer/webAudioPlayer";
import { createWebBackgroundAudio } from "./platform/backgroundAudio/webBackgroundAudio";
import { developerLog } from "./platform/developerLog";
import { createWebTemporaryDirectory } from "./platform/files";
import { hostOs } from "./platform/hostOs";
import { createWebEmbeddedPictureReader } from "./platform/tags";
import type { PlaybackServices } from "./player/playbackServices";

/**
 * The playback side of the composition root, loaded apart from the first screen: the web
 * background audio (Media Session), one audio element per session, the handler holder, and
 * artwork: pictures read in a worker, files in the Origin Private File System.
 */
export function createWebPlaybackServices(
  definition: Pick<AppDefinition, "applicationId">,
): PlaybackServices {
  const backgroundAudio = createWebBackgroundAudio();
  const os = hostOs();
  return {
    handlerHolder: audioHandlerHolder,
    createHandler: (items) =>
      createPlaybackHandler(items, {
        backgroundAudio,
        createPlayer: createWebAudioPlayer,
        os,
        definition,
      }),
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
