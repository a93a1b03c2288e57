export type { BrowserHistory } from "./BrowserHistory";
export { createWebBrowserHistory } from "./webBrowserHistory";
