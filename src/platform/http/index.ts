export {
  defaultMaxBodyBytes,
  defaultTimeLimitMs,
  type HttpClient,
  type HttpClientFactory,
  type HttpClientOptions,
  type HttpResponse,
} from "./HttpClient";
export {
  addressOf,
  RequestTimeoutError,
  ResponseTooLargeError,
  withTimeLimit,
} from "./timeLimit";
export { createWebHttpClient } from "./webHttpClient";
