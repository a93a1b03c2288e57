/** The message a page sends a waiting service worker to let it take over. */
export const skipWaitingMessage = "skip-waiting";
