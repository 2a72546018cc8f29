// Free of the framework: the page that index.html paints before the app runs uses it too.

/** A CSS url() of a link, quoted so that no character of it can end the value. */
export function cssUrl(link: unknown): string {
  if (typeof link !== 'string' || link === '') return 'none';
  return `url("${link.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}
