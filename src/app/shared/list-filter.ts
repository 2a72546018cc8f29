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

/**
 * The search rule of a choice list: empty text reloads the full list; other text narrows
 * the list shown, so deleting characters brings nothing back.
 */
export function searchChoices<T extends { name?: unknown }>(
  list: T[] | null,
  text: string | null | undefined,
  reload: () => void,
): T[] | null {
  const query = text ?? '';
  if (query === '') {
    reload();
    return list;
  }
  return list ? narrowByName(list, query) : list;
}
