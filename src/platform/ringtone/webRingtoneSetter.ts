import { assetUrl } from "../assetBundle";
import { androidSdkLevelFromUserAgent } from "../deviceInfo";
import { PlatformCallError } from "../errors";
import { withTimeLimit } from "../http/timeLimit";
import { HandOver, type RingtoneResult, type RingtoneSetter } from "./RingtoneSetter";

/** How long fetching the recording to hand over may take. */
const recordingTimeLimitMs = 60_000;

/** The browser features the web setter uses; tests replace them. */
export interface RingtoneWebEnv {
  readonly userAgent: string;
  /** The file's bytes; fails for an unreachable address or an error status. */
  fetchFile(url: string): Promise<Blob>;
  /** Whether the share sheet takes these files. */
  canShareFiles(files: File[]): boolean;
  shareFiles(files: File[]): Promise<void>;
  /** Saves the file as a download under its name. */
  download(file: File): void;
}

/** The name the copy gets: the last segment of the source's path. */
export function recordingFileName(source: string): string {
  const path = /^https?:\/\//i.test(source) ? new URL(source).pathname : source;
  const last = path.split("/").filter(Boolean).pop() ?? "";
  let name = last;
  try {
    name = decodeURIComponent(last);
  } catch {
    // A malformed escape is kept as written.
  }
  return name === "" ? "recording.mp3" : name;
}

/**
 * A browser cannot install a system sound, so this setter hands the recording to the user:
 * through the share sheet where it takes files, otherwise as a download. It never answers
 * `true`, which would claim an installation that did not happen.
 */
export function createWebRingtoneSetter(env: RingtoneWebEnv = browserEnv()): RingtoneSetter {
  const handOver = async (url: string, name: string): Promise<RingtoneResult> => {
    const blob = await env.fetchFile(url);
    const file = new File([blob], name, { type: blob.type || "audio/mpeg" });
    if (env.canShareFiles([file])) {
      try {
        await env.shareFiles([file]);
        return HandOver.shared;
      } catch (error) {
        if (error instanceof Error && error.name === "AbortError") return HandOver.dismissed;
        throw new PlatformCallError(error instanceof Error ? error.message : String(error));
      }
    }
    env.download(file);
    return HandOver.downloaded;
  };
  return {
    // Other systems' agents carry no Android level: no level then.
    platformSdkLevel: async () => androidSdkLevelFromUserAgent(env.userAgent),
    setFromAsset: (_kind, assetPath, fileName) =>
      handOver(assetUrl(assetPath), fileName ?? recordingFileName(assetPath)),
    setFromUrl: (_kind, url, fileName) => handOver(url, fileName ?? recordingFileName(url)),
  };
}

function browserEnv(): RingtoneWebEnv {
  return {
    userAgent: navigator.userAgent,
    fetchFile(url) {
      // A whole recording, possibly over a slow network: a minute, then the user is told.
      return withTimeLimit(url, recordingTimeLimitMs, async (signal) => {
        let response: Response;
        try {
          response = await fetch(url, { signal });
        } catch (error) {
          throw new PlatformCallError(`Could not fetch ${url}: ${String(error)}`);
        }
        if (!response.ok)
          throw new PlatformCallError(`Fetching ${url} answered ${response.status}`);
        return response.blob();
      }).catch((error: unknown) => {
        if (error instanceof PlatformCallError) throw error;
        throw new PlatformCallError(`Could not fetch ${url}: ${String(error)}`);
      });
    },
    canShareFiles: (files) =>
      typeof navigator.canShare === "function" && navigator.canShare({ files }),
    shareFiles: (files) => navigator.share({ files }),
    download(file) {
      const url = URL.createObjectURL(file);
      const link = document.createElement("a");
      link.href = url;
      link.download = file.name;
      link.rel = "noopener";
      document.body.append(link);
      link.click();
      link.remove();
      // The download has taken the bytes by the next task; a minute is ample.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    },
  };
}
