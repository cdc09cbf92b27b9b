/** A shared file's name from a title: no folder separators or control characters, never empty. */
export function pdfFileName(title: string): string {
  const safe = title.replace(/[\u0000-\u001f/\\:*?"<>|]/g, '_').trim();
  return `${safe === '' || /^\.+$/.test(safe) ? 'document' : safe}.pdf`;
}
