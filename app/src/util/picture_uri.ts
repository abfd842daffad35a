/** A picture's path as an image source: plain file paths need the file scheme, URLs stay. */
export function pictureUri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}
