// Names of shared files come from data (a car's plate, say): they never reach into a folder.

/** The name itself when it is one plain file name; otherwise an error. */
export function checkedFileName(name: string): string {
  if (
    name.length === 0 ||
    name.length > 200 ||
    name === '.' ||
    name === '..' ||
    name.startsWith('.') ||
    /[/\\:*?"<>|]/.test(name) ||
    [...name].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f)
  ) {
    throw new Error(`Not a plain file name: ${JSON.stringify(name)}`);
  }
  return name;
}

/** "text/csv;charset=utf-8" → "text/csv": what share targets match on. */
export function bareMimeType(mimeType: string): string {
  return mimeType.split(';')[0].trim();
}
