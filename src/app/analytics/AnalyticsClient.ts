import type { HostChannel } from "../../platform/hostChannel";

/** The host channel the analytics client is reached over. */
export const analyticsChannelName = "flurry";

/** The analytics client on the host's side of the "flurry" channel. */
export interface AnalyticsClient {
  /** Sends the user id; does not wait for an answer. */
  setUserId(userId: string): void;
  /** Records that a screen was opened; does not wait for an answer. */
  logScreenView(screen: { readonly route: string; readonly title: string }): void;
}

/**
 * Calls are sent and not waited for. A call the host refuses rejects unobserved, so it reaches
 * the guarded context as an uncaught error and is reported like any other.
 */
export function createAnalyticsClient(channel: HostChannel): AnalyticsClient {
  return {
    setUserId(userId) {
      void channel.invokeMethod("userId", { userId });
    },
    logScreenView({ route, title }) {
      void channel.invokeMethod("screenView", { route, title });
    },
  };
}
