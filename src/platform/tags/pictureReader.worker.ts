/// <reference lib="webworker" />
import { httpByteSource } from "./byteSource";
import type { PictureAnswer, PictureRequest } from "./EmbeddedPictureReader";
import { readEmbeddedPicture } from "./id3Picture";

// Reads the embedded picture of one recording per request, fetching only the tag's bytes.
// Any failure answers "no picture": nothing escapes the worker.
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<PictureRequest>) => {
  const { id, url } = event.data;
  let picture: Uint8Array | undefined;
  try {
    picture = (await readEmbeddedPicture(httpByteSource(url))).picture;
  } catch {
    picture = undefined;
  }
  const answer: PictureAnswer = { id, picture };
  scope.postMessage(answer, picture ? [picture.buffer] : []);
};
