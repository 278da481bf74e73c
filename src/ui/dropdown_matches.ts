/**
 * The type-ahead rule of the searchable dropdown: for a text with at least one non-blank
 * character, the items whose display or secondary text contains it, ignoring case; leading and
 * trailing blanks are matched as typed. An empty or all-blank text offers every item.
 * List order is kept and there is no limit.
 */
export function dropdownMatches<T>(
  items: readonly T[],
  query: string,
  displayText: (item: T) => string,
  secondaryText: (item: T) => string,
): T[] {
  if (query.trim() === '') return [...items];
  const needle = query.toLowerCase();
  return items.filter(
    (item) =>
      displayText(item).toLowerCase().includes(needle) || secondaryText(item).toLowerCase().includes(needle),
  );
}
