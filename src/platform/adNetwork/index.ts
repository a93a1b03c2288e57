export * from "./AdNetwork";
export {
  createTestAdNetwork,
  defaultTestAdNetworkOptions,
  type TestAdNetworkOptions,
  testAdNetworkOptionsFromQuery,
} from "./testAdNetwork";
