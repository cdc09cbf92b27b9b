// Public download address of a file store object readable by anyone (company pictures), from the build's base.

/** `base` ends with "/o/"; the object's name travels as one encoded path segment, as the store expects. */
export function publicDownloadAddress(base: string, objectName: string): string {
  return `${base}${encodeURIComponent(objectName)}?alt=media`;
}
