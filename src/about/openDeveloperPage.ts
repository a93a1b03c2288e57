import type { UrlLauncher } from "../platform/urlLauncher";

/**
 * Opens the developer's page outside the app. When the launcher cannot open the address the
 * operation fails with "Could not launch " + address; the About button does not wait for it,
 * so that failure reaches the app's uncaught-error handler and the screen stays as it was.
 */
export async function openDeveloperPage(launcher: UrlLauncher, address: string): Promise<void> {
  if (!(await launcher.canOpen(address))) throw new Error(`Could not launch ${address}`);
  await launcher.open(address);
}
