// The test network's code is reached only through its adapter: it is a chunk of its own,
// loaded only by a build whose definition chose it.
export * from "./AdNetwork.ts";
export {
  type AdNetworkAdapter,
  type AdNetworkContext,
  adNetworkAdapters,
  adNetworkNamesInBuild,
  checkAdNetworkInBuild,
  MissingAdNetworkError,
  selectAdNetwork,
} from "./adapters.ts";
export { noAdNetwork, testAdNetworkName } from "./networkNames.ts";
