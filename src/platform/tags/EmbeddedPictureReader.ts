/** Reads the picture embedded in a recording of the asset bundle, off the event loop. */
export interface EmbeddedPictureReader {
  /** The first attached picture of the file's ID3v2 tag; undefined when it has none. */
  readPicture(assetKey: string): Promise<Uint8Array | undefined>;
}

/** What the page asks the worker: read the picture of the file at `url`. */
export interface PictureRequest {
  readonly id: number;
  readonly url: string;
}

/** The worker's answer to the request with the same id. */
export interface PictureAnswer {
  readonly id: number;
  readonly picture: Uint8Array | undefined;
}
