/** The build setting that means: no ad network at all. */
export const noAdNetwork = "none";

/** The test network's name in builds, definitions and impression reports. */
export const testAdNetworkName = "test";
