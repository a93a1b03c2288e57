export {
  interfaceLocale,
  loadInterfaceLocale,
  type MessageParams,
  type PlainMessageKey,
  resetInterfaceLocale,
  t,
} from "./messages";
export { type EnglishMessages, en, type MessageKey, type MessageTable } from "./messages/en";
export { type TextDirection, textDirection } from "./textDirection";
