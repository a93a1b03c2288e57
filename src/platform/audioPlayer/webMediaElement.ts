import { type Millis, millis } from "../units";
import { resolveAssetUri } from "./assetUri";
import type { MediaElementEvent, MediaElementPort, MediaRequest } from "./MediaElementPort";
import { cachedMediaUrl } from "./mediaCache";

const forwardedEvents: ReadonlyArray<MediaElementEvent> = [
  "playing",
  "pause",
  "waiting",
  "canplay",
  "seeked",
  "ended",
  "error",
  "durationchange",
  "progress",
];

/** A streaming library attached to the element for an HLS or DASH source. */
interface StreamAttachment {
  detach(): void;
}

function abortError(): DOMException {
  return new DOMException("A newer source replaced this one", "AbortError");
}

/**
 * The media element port over one `HTMLAudioElement`. HLS and DASH sources load their
 * library on first use, so plain files never pay for it.
 */
export function createWebMediaElement(element: HTMLAudioElement = new Audio()): MediaElementPort {
  element.preload = "auto";
  element.preservesPitch = true;
  let stream: StreamAttachment | undefined;
  let objectUrl: string | undefined;
  let cancelPending: (() => void) | undefined;
  /** Counts opens and unloads; an open that waited is current only if nothing came after it. */
  let generation = 0;
  const listeners = new Set<(event: MediaElementEvent) => void>();
  const emit = (type: MediaElementEvent) => {
    for (const listener of listeners) listener(type);
  };
  // WebKit's GStreamer media (WebKitGTK) may report a duration of 0 at `loadedmetadata` and
  // learn the real one by `canplay` without a `durationchange`: a duration found changed at any
  // event is told as a change first, so the player never keeps a stale length.
  let toldDuration = Number.NaN;
  const dispatch = (event: Event) => {
    const duration = element.duration;
    if (event.type !== "durationchange" && !Object.is(duration, toldDuration)) {
      toldDuration = duration;
      emit("durationchange");
    }
    if (event.type === "durationchange") toldDuration = duration;
    emit(event.type as MediaElementEvent);
  };
  for (const type of forwardedEvents) element.addEventListener(type, dispatch);

  const detach = () => {
    cancelPending?.();
    cancelPending = undefined;
    stream?.detach();
    stream = undefined;
    if (objectUrl) URL.revokeObjectURL(objectUrl);
    objectUrl = undefined;
  };

  const waitForMetadata = () =>
    new Promise<void>((resolve, reject) => {
      const done = () => {
        element.removeEventListener("loadedmetadata", onLoaded);
        element.removeEventListener("error", onError);
        cancelPending = undefined;
      };
      const onLoaded = () => {
        done();
        resolve();
      };
      const onError = () => {
        done();
        reject(new Error(element.error?.message || `media error ${element.error?.code ?? ""}`));
      };
      cancelPending = () => {
        done();
        reject(abortError());
      };
      element.addEventListener("loadedmetadata", onLoaded);
      element.addEventListener("error", onError);
    });

  // Attaching may wait (for a streaming library, for Cache Storage). A newer source set in the
  // meantime must not be overridden, so after each wait a replaced open gives up.
  const attach = async (request: MediaRequest, url: string, own: number): Promise<void> => {
    const replaced = () => own !== generation;
    if (request.type === "hls" && !element.canPlayType("application/vnd.apple.mpegurl")) {
      const { default: Hls } = await import("hls.js");
      if (replaced()) throw abortError();
      const hls = new Hls();
      hls.attachMedia(element);
      hls.loadSource(url);
      stream = { detach: () => hls.destroy() };
      return;
    }
    if (request.type === "dash") {
      const { MediaPlayer } = await import("dashjs");
      if (replaced()) throw abortError();
      const dash = MediaPlayer().create();
      dash.initialize(element, url, false);
      stream = { detach: () => dash.reset() };
      return;
    }
    let created: string | undefined;
    const src = request.caching
      ? await cachedMediaUrl(url, (objectUrlOfCopy) => {
          created = objectUrlOfCopy;
        })
      : url;
    if (replaced()) {
      if (created) URL.revokeObjectURL(created);
      throw abortError();
    }
    objectUrl = created;
    element.src = src;
    element.load();
  };

  return {
    async open(request) {
      const own = ++generation;
      detach();
      const metadata = waitForMetadata();
      // A newer open may reject this wait while the attach below is still running.
      metadata.catch(() => undefined);
      await attach(request, resolveAssetUri(request.uri), own);
      await metadata;
    },
    play: () => element.play(),
    pause: () => element.pause(),
    unload() {
      generation++;
      detach();
      element.removeAttribute("src");
      element.load();
    },
    get paused() {
      return element.paused;
    },
    get ended() {
      return element.ended;
    },
    get currentTime(): Millis {
      return millis(element.currentTime * 1000);
    },
    seekTo(position) {
      element.currentTime = position / 1000;
    },
    get duration(): Millis | undefined {
      return Number.isFinite(element.duration) ? millis(element.duration * 1000) : undefined;
    },
    get bufferedEnd(): Millis {
      const ranges = element.buffered;
      return millis(ranges.length > 0 ? ranges.end(ranges.length - 1) * 1000 : 0);
    },
    setRate(rate) {
      element.playbackRate = rate;
    },
    setVolume(volume) {
      element.volume = volume;
    },
    get errorMessage() {
      return element.error?.message || `media error ${element.error?.code ?? "unknown"}`;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    release() {
      generation++;
      detach();
      for (const type of forwardedEvents) element.removeEventListener(type, dispatch);
      listeners.clear();
      element.pause();
      element.removeAttribute("src");
      element.load();
    },
  } satisfies MediaElementPort;
}
