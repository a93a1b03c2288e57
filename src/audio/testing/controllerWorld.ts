import { vi } from "vitest";
import {
  AudioSourceType,
  type AudioTrack,
  type Playlist,
  type RouteName,
} from "../../app/definition";
import { createRouteStateHolder } from "../../app/navigation/RouteState";
import { MediaAudioPlayer } from "../../platform/audioPlayer";
import { FakeMediaElement } from "../../platform/audioPlayer/testing/FakeMediaElement";
import { type BaseAudioHandler, createBackgroundAudio } from "../../platform/backgroundAudio";
import { FakeTemporaryDirectory } from "../../platform/files/testing/FakeTemporaryDirectory";
import type { FakePreferenceStore } from "../../platform/preferences/testing/FakePreferenceStore";
import { FakeEmbeddedPictureReader } from "../../platform/tags/testing/FakeEmbeddedPictureReader";
import { FakeAssetBundle } from "../../platform/testing/FakeAssetBundle";
import { AudioHandlerHolder } from "../AudioHandlerHolder";
import { defaultArtworkAsset } from "../artworkFiles";
import { PlaybackHandler } from "../PlaybackHandler";
import { PlaybackMemory } from "../PlaybackMemory";
import { PlayerController } from "../PlayerController";
import type { PlayerControllerState } from "../PlayerControllerState";
import { PlaybackSessionFactory } from "../playbackSession";
import type { ResumePoint } from "../rememberedPlayback";
import type { TrackItem } from "../TrackItem";
import { seededRandom } from "./handlerFixture";

export const route = (name: string) => `/audioplayer_${name}` as RouteName;

export function assetTrack(file: string, title?: string, artist?: string): AudioTrack {
  return {
    sourceType: AudioSourceType.assets,
    location: `rec/${file}`,
    info: { ...(title !== undefined && { title }), ...(artist !== undefined && { artist }) },
  };
}

export const playlistOf = (...tracks: AudioTrack[]): Playlist => ({ tracks });

export interface ControllerWorldOptions {
  /** Makes the next handler creations fail. */
  readonly failCreation?: () => boolean;
  /** Files of the asset bundle beside the default artwork, by key ("rec/one.mp3"). */
  readonly assets?: Record<string, Uint8Array>;
  /**
   * Sessions come from the app's session factory, which prepares a screen's handler ahead of
   * Play; `defer` holds the preparations back until called (by default they run at once).
   */
  readonly prepare?: { readonly defer?: (work: () => void) => () => void };
  /**
   * Controllers remember where each activity was left, in these preferences (every activity
   * of the world has the track count given by `trackCounts`, 1 by default).
   */
  readonly memory?: {
    readonly preferences: FakePreferenceStore;
    readonly trackCounts?: Record<string, number>;
  };
}

/** The bytes the world's bundle holds for the default artwork. */
export const defaultArtworkBytes = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 1, 2, 3);

/**
 * The app around player controllers: the route state, a holder of the running handler, and
 * a background audio facility whose handlers play on fake media elements.
 */
export function controllerWorld(options: ControllerWorldOptions = {}) {
  const routeState = createRouteStateHolder();
  const holder = new AudioHandlerHolder();
  /** The handlers connected to the system's controls, in order. */
  const connected: BaseAudioHandler[] = [];
  const background = createBackgroundAudio((handler) => {
    connected.push(handler);
    return () => {};
  });
  const elements: FakeMediaElement[] = [];
  const handlers: PlaybackHandler[] = [];
  const developerLog = vi.fn<(line: string) => void>();
  const diagnosticLog = vi.fn<(line: string) => void>();
  const controllers: PlayerController[] = [];
  const bundleFiles = new Map([
    [defaultArtworkAsset, defaultArtworkBytes],
    ...Object.entries(options.assets ?? {}),
  ]);
  const assets = new FakeAssetBundle(bundleFiles);
  const temporaryDirectory = new FakeTemporaryDirectory();
  const pictures = new FakeEmbeddedPictureReader(bundleFiles);

  const createPlayer = () => {
    if (options.failCreation?.()) throw new Error("no session");
    const element = new FakeMediaElement();
    elements.push(element);
    return new MediaAudioPlayer<TrackItem>(element, {
      random: seededRandom(3),
      clock: { now: () => Date.now() as never },
    });
  };
  const sessions = new PlaybackSessionFactory({
    backgroundAudio: background,
    createPlayer,
    os: "other",
    definition: { applicationId: "test.app" },
    ...(options.prepare?.defer && { defer: options.prepare.defer }),
  });
  const sessionHandler = async (
    items: ReadonlyArray<TrackItem>,
    start?: ResumePoint,
    connectWhen?: PromiseLike<unknown>,
  ) => {
    const handler = await sessions.create(items, start, connectWhen);
    handlers.push(handler);
    return handler;
  };

  const createHandler = (
    items: ReadonlyArray<TrackItem>,
    start?: ResumePoint,
    connectWhen?: PromiseLike<unknown>,
  ) =>
    background.init(
      () => {
        if (options.failCreation?.()) throw new Error("no session");
        const element = new FakeMediaElement();
        const player = new MediaAudioPlayer<TrackItem>(element, {
          random: seededRandom(3),
          clock: { now: () => Date.now() as never },
        });
        const handler = new PlaybackHandler(items, { player, os: "other" }, start);
        void handler.initialise();
        elements.push(element);
        handlers.push(handler);
        return handler;
      },
      {} as never,
      connectWhen,
    );

  const memory = options.memory
    ? new PlaybackMemory({
        preferences: options.memory.preferences,
        trackCountOf: (name) => options.memory?.trackCounts?.[name] ?? 1,
        clock: { now: () => Date.now() as never },
      })
    : undefined;
  const deps = {
    routeState,
    ...(memory && { memory }),
    handlerHolder: () => holder,
    ...(options.prepare
      ? {
          createHandler: sessionHandler,
          prepareHandler: (items: ReadonlyArray<TrackItem>, start?: ResumePoint) =>
            sessions.prepare(items, start),
          discardPreparedHandler: (items: ReadonlyArray<TrackItem>) => sessions.discard(items),
        }
      : { createHandler }),
    developerLog,
    diagnosticLog,
    artwork: { assets, temporaryDirectory, pictures },
  };

  return {
    routeState,
    /** The deps a player screen takes from its surroundings (all but the route state). */
    services: { ...deps, routeState: undefined },
    holder,
    memory,
    /** The deps a controller is made with. */
    deps,
    elements,
    handlers,
    connected,
    developerLog,
    diagnosticLog,
    /** The artwork facilities: bundle loads, files written and pictures read. */
    assets,
    temporaryDirectory,
    pictures,
    /** A controller for the activity `name`, with the states it publishes. */
    open(name: string, playlist: Playlist) {
      const controller = new PlayerController(route(name), playlist, deps);
      const states: PlayerControllerState[] = [];
      controller.subscribe((state) => states.push(state));
      controllers.push(controller);
      return { controller, states };
    },
    async closeAll() {
      for (const controller of controllers) await controller.close();
      for (const handler of handlers) await handler.customAction("dispose");
      memory?.dispose();
    },
  };
}
