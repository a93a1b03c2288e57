export { type LazyValue, lazyValue } from "./lazyValue";
export { StateHolder } from "./StateHolder";
export { useHolder } from "./useHolder";
