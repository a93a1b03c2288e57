/**
 * Takes a removed element tree apart, every node out of its parent, so that a reference kept
 * to any one node holds that node alone, not the whole tree with its styles and listeners.
 *
 * A closed screen is removed from the page, but something may keep one of its nodes for a
 * while: a button's ripple keeps the updates of its last pointer events until it draws again,
 * and a `mouseleave` event names, as its `relatedTarget`, the element the pointer went to (the
 * Back button of the player that was opened). Each tile could so hold on to the last screen
 * opened from it.
 */
export function dismantleRemovedTree(root: Node): void {
  if (root.isConnected) return;
  const pending: Node[] = [root];
  for (let node = pending.pop(); node; node = pending.pop()) {
    for (let child = node.lastChild; child; child = node.lastChild) {
      node.removeChild(child);
      pending.push(child);
    }
  }
}
