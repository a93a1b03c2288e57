import { withTimeLimit } from "./http/timeLimit";

/**
 * The start waits this long for the definition at most: it is one small file of the app's own
 * origin, and a request that hangs would otherwise leave the first screen up for good.
 */
export const definitionTimeLimitMs = 30_000;

/**
 * Fetches the app definition file's bytes (its fingerprint is taken over them as they are);
 * a failed request is an error naming the status.
 */
export async function fetchDefinitionFile(url: string): Promise<Uint8Array<ArrayBuffer>> {
  return withTimeLimit(url, definitionTimeLimitMs, async (signal) => {
    let response: Response;
    try {
      response = await fetch(url, { credentials: "same-origin", signal });
    } catch (error) {
      throw new Error(`The app definition (${url}) could not be loaded: ${String(error)}`);
    }
    if (!response.ok)
      throw new Error(`The app definition (${url}) could not be loaded: HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }).catch((error: unknown) => {
    if (error instanceof Error && error.name === "RequestTimeoutError")
      throw new Error(`The app definition (${url}) could not be loaded: ${error.message}`);
    throw error;
  });
}
