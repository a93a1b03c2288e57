import type { HostChannel } from "./HostChannel";

/**
 * In a plain browser there is no native host: every call is accepted and answered with nothing.
 * A native wrapper provides its own channel in place of this one.
 */
export function createWebHostChannel(name: string) {
  return {
    name,
    async invokeMethod() {
      return undefined;
    },
  } satisfies HostChannel;
}
