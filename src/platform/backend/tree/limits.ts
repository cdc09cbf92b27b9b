// What one value may be, as the hosted database and its SDK refuse beyond: every engine over the tree (writes,
// reads, rules, storage, the wire) can then walk a stored value without running out of stack.

/** Keys from the root down to the deepest leaf of a write. */
export const MAX_DEPTH = 32;
/** A path from the root in UTF-8 bytes, one slash per key counted. */
export const MAX_PATH_BYTES = 768;
/** One text value in UTF-8 bytes. */
export const MAX_STRING_BYTES = 10 * 1024 * 1024;

export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      // A surrogate pair is one four-byte character.
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}
