import type { ClipboardService } from './types';

export type { ClipboardService };

// The older copy command, for browsers without the asynchronous clipboard or where it refused; it answers whether
// the text was copied.
function commandCopy(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

// Written here rather than through expo-clipboard, whose web fallback reports a refused copy as done.
export const Clipboard: ClipboardService = {
  setString: async (text) => {
    try {
      await navigator.clipboard.writeText(text);
    } catch (error) {
      if (!commandCopy(text)) throw error instanceof Error ? error : new Error('clipboard refused');
    }
  },
};
