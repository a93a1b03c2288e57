export {
  interfaceLocale,
  loadInterfaceLocale,
  type MessageParams,
  resetInterfaceLocale,
  text,
} from "./messages";
export { type EnglishMessages, en, type MessageKey, type MessageTable } from "./messages/en";
export { type TextDirection, textDirection } from "./textDirection";
