/**
 * The list with the item at `index` playing or not. The item is replaced, not
 * changed, so that a list held in a signal redraws; an item whose flag is
 * already right, or a position past the end, leaves the items as they are.
 */
export function withPlay<T extends { play?: boolean }>(
  items: readonly T[],
  index: number,
  play: boolean,
): T[] {
  return items.map((item, at) => (at === index && item.play !== play ? { ...item, play } : item));
}
