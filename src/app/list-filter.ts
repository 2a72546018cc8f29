/**
 * Narrows a list to the entries whose name holds the text, in any case.
 * White space alone changes nothing; the caller reloads on empty text.
 */
export function narrowByName<T extends { name?: unknown }>(list: T[], text: string): T[] {
  if (text.trim() === '') return list;
  const needle = text.toLowerCase();
  return list.filter((entry) =>
    String(entry.name ?? '')
      .toLowerCase()
      .includes(needle),
  );
}
