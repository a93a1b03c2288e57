import type { AssetBundle } from "../platform/assetBundle";
import type { TemporaryDirectory } from "../platform/files";
import type { EmbeddedPictureReader } from "../platform/tags";
import { embeddedArtworkFile, storeArtwork } from "./artworkFiles";

/** The platform facilities artwork comes from and goes to. */
export interface ArtworkFacilities {
  readonly assets: AssetBundle;
  readonly temporaryDirectory: TemporaryDirectory;
  readonly pictures: EmbeddedPictureReader;
}

/** Who is told when an artwork file is ready, and for which item. */
export interface ArtworkPublisher {
  publishArtworkFile(uri: string, itemId?: string): Promise<void>;
}

const assetScheme = "asset:///";

/** Reads a track's embedded picture and saves it for the notification. Holds no state. */
export class ArtworkLoader {
  constructor(private readonly facilities: ArtworkFacilities) {}

  /** The picture embedded in the asset track `id`, read in a worker; undefined when none. */
  async extractEmbeddedPicture(id: string): Promise<Uint8Array | undefined> {
    const key = id.split(assetScheme).join("");
    try {
      return await this.facilities.pictures.readPicture(key);
    } catch {
      return undefined;
    }
  }

  /**
   * Starts writing `bytes` to the track's artwork file (as they are, whatever the format) and
   * returns; once written, the file's URI is published for the track (where no file can be
   * written, a URI of the bytes in memory). A failed write leaves the notification at the
   * default artwork.
   */
  async saveArtwork(
    publisher: ArtworkPublisher,
    bytes: Uint8Array,
    track: { readonly id: string; readonly title: string },
  ): Promise<void> {
    const directory = await this.facilities.temporaryDirectory.path();
    const path = directory + embeddedArtworkFile(track.title);
    void storeArtwork(this.facilities.temporaryDirectory, path, bytes).then((uri) =>
      publisher.publishArtworkFile(uri, track.id),
    );
  }
}
