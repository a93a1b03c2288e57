/** A random order of `count` indices that starts with `first` (when it is one of them). */
export function shuffledOrder(
  count: number,
  first: number | undefined,
  random: () => number,
): number[] {
  const order = Array.from({ length: count }, (_, i) => i);
  for (let i = count - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [order[i], order[j]] = [order[j] as number, order[i] as number];
  }
  if (first !== undefined && first >= 0 && first < count) {
    order.splice(order.indexOf(first), 1);
    order.unshift(first);
  }
  return order;
}

/** The order after inserting `count` new indices at `index`: they go to random later places. */
export function orderAfterInsert(
  order: ReadonlyArray<number>,
  index: number,
  count: number,
  afterPosition: number,
  random: () => number,
): number[] {
  const next = order.map((i) => (i >= index ? i + count : i));
  for (let k = 0; k < count; k++) {
    const from = Math.min(afterPosition + 1, next.length);
    const at = from + Math.floor(random() * (next.length - from + 1));
    next.splice(at, 0, index + k);
  }
  return next;
}

export function orderAfterRemove(order: ReadonlyArray<number>, index: number): number[] {
  return order.filter((i) => i !== index).map((i) => (i > index ? i - 1 : i));
}
