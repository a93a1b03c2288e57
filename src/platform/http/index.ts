export type { HttpClient, HttpClientFactory, HttpResponse } from "./HttpClient";
export { createWebHttpClient } from "./webHttpClient";
