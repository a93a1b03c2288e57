/**
 * Local ports for the services the browser tests start themselves, counted from the app's own
 * port so that several checkouts can run their tests on one machine at the same time.
 */
export const appPort = Number.parseInt(process.env.E2E_PORT || "4391", 10);

export function servicePort(offset: number): number {
  return appPort + offset;
}
