import { Subject } from "rxjs";

/** How a URI source is played: one file, an HLS playlist or a DASH manifest. */
export type StreamType = "progressive" | "hls" | "dash";

/** One playable URI with the caller's tag (the caller reads it back from the sequence). */
export interface UriAudioSource<T> {
  readonly uri: string;
  readonly type: StreamType;
  /** Network sources only: keep the download so that later plays work offline. */
  readonly caching: boolean;
  readonly tag: T;
}

/**
 * Types a URI by its path or fragment: ".mpd" is DASH (checked first), ".m3u8" is HLS,
 * anything else one progressive file. Throws a `TypeError` when the text is not a URI.
 */
export function streamTypeOf(uri: string): StreamType {
  const parsed = new URL(uri);
  const path = parsed.pathname.toLowerCase();
  const fragment = parsed.hash.slice(1).toLowerCase();
  const endsWith = (ext: string) => path.endsWith(ext) || fragment.endsWith(ext);
  if (endsWith(".mpd")) return "dash";
  if (endsWith(".m3u8")) return "hls";
  return "progressive";
}

export function uriAudioSource<T>(
  uri: string,
  tag: T,
  options: { readonly caching?: boolean } = {},
): UriAudioSource<T> {
  return { uri, type: streamTypeOf(uri), caching: options.caching ?? false, tag };
}

export type PlaylistChange =
  | { readonly kind: "insert"; readonly index: number; readonly count: number }
  | { readonly kind: "remove"; readonly index: number };

/**
 * An ordered, editable list of sources played one after the other. A player that has loaded
 * it follows its edits: each edit is applied by the player before the returned promise settles.
 */
export class ConcatenatingAudioSource<T> {
  private items: UriAudioSource<T>[];
  private readonly changeSubject = new Subject<PlaylistChange>();
  /** One-shot notifications of edits, for the player that loaded this playlist. */
  readonly changes$ = this.changeSubject.asObservable();

  constructor(children: ReadonlyArray<UriAudioSource<T>> = []) {
    this.items = [...children];
  }

  get children(): ReadonlyArray<UriAudioSource<T>> {
    return this.items;
  }

  get length(): number {
    return this.items.length;
  }

  async add(source: UriAudioSource<T>): Promise<void> {
    this.items = [...this.items, source];
    this.changeSubject.next({ kind: "insert", index: this.items.length - 1, count: 1 });
  }

  async removeAt(index: number): Promise<void> {
    if (index < 0 || index >= this.items.length) return;
    this.items = this.items.filter((_, i) => i !== index);
    this.changeSubject.next({ kind: "remove", index });
  }
}
