/** The text of a search field's input event (or the text itself); empty when there is none. */
export function inputText(event: unknown): string {
  if (typeof event === 'string') return event;
  const e = event as { detail?: { value?: unknown }; target?: { value?: unknown } } | null;
  const value = e?.detail?.value ?? e?.target?.value;
  return typeof value === 'string' ? value : '';
}
