import { useState } from "react";

/**
 * Whether a pop-up has been open at least once. A pop-up is mounted from its first opening
 * on (and then stays, so that it can animate closed), not with the screen that holds it.
 */
export function useOpenedOnce(open: boolean): boolean {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened || open;
}
