import { BehaviorSubject, EMPTY, type Observable, ReplaySubject, share, switchMap } from "rxjs";
import type { Millis } from "../units";
import type { AudioServiceConfig } from "./AudioServiceConfig";
import type { BaseAudioHandler } from "./BaseAudioHandler";
import { type PositionFeedOptions, positionFeed } from "./positionFeed";

/** Connects a handler to the system's media controls; the returned function disconnects it. */
export type HandlerBridge = (handler: BaseAudioHandler, config: AudioServiceConfig) => () => void;

/** The background audio session: one handler at a time, shown by the system's media controls. */
export interface BackgroundAudio {
  /**
   * Creates the session's handler with the builder and connects it, replacing the handler of
   * an earlier call. Fails when the builder throws. With `connectWhen`, the handler is made at
   * once but connected only when that settles (the system's controls show the handler before
   * until then): a session asked to play connects once its sound has started, so the
   * connection's work does not hold the sound back. A later call that connects first wins.
   */
  init<H extends BaseAudioHandler>(
    builder: () => H,
    config: AudioServiceConfig,
    connectWhen?: PromiseLike<unknown>,
  ): Promise<H>;
  /**
   * The periodic position of the connected handler. All subscribers share one feed: one timer
   * while playing, none while not playing or when nobody subscribes. A new subscriber gets the
   * latest position at once.
   */
  readonly position: Observable<Millis>;
}

export function createBackgroundAudio(
  bridge: HandlerBridge,
  feedOptions: PositionFeedOptions = {},
): BackgroundAudio {
  const current = new BehaviorSubject<BaseAudioHandler | undefined>(undefined);
  let disconnect: (() => void) | undefined;
  /** Counts the calls: a connection waiting for its moment gives way to a later call's. */
  let calls = 0;
  return {
    async init(builder, config, connectWhen) {
      const handler = builder();
      const call = ++calls;
      const connect = () => {
        if (call !== calls) return;
        disconnect?.();
        disconnect = bridge(handler, config);
        current.next(handler);
      };
      if (connectWhen === undefined) connect();
      else connectWhen.then(connect, connect);
      return handler;
    },
    position: current.pipe(
      switchMap((handler) => (handler ? positionFeed(handler.playbackState, feedOptions) : EMPTY)),
      // The last subscriber leaving stops the feed and forgets its value; the next one starts afresh.
      share({ connector: () => new ReplaySubject<Millis>(1), resetOnRefCountZero: true }),
    ),
  };
}
