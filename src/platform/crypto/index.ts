export { base64Url } from "./base64Url";
export { type HmacSha1, webHmacSha1 } from "./hmacSha1";
