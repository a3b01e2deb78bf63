// Small list helpers shared by the screens.

/** The (index, element) pairs of a list, in order. */
export function enumerate<T>(items: readonly T[]): [number, T][] {
  return items.map((item, index) => [index, item]);
}

/** A new list with `spacer` between every two adjacent elements. */
export function divide<T, S = T>(items: readonly T[], spacer: S): (T | S)[] {
  return divideWith(items, () => spacer);
}

/** As `divide`, with a fresh spacer for each gap (for example React elements with their own key). */
export function divideWith<T, S>(items: readonly T[], makeSpacer: (index: number) => S): (T | S)[] {
  const result: (T | S)[] = [];
  for (const [index, item] of enumerate(items)) {
    if (index > 0) result.push(makeSpacer(index - 1));
    result.push(item);
  }
  return result;
}
