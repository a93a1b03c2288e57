export { StateHolder } from "./StateHolder";
export { useHolder } from "./useHolder";
