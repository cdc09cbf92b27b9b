import type { PendingWindow } from './types';

// Opened within the press, so the browser lets it through; it shows the address once the file store gives it.
export function openPendingWindow(): PendingWindow {
  const opened = typeof window === 'undefined' ? null : window.open('about:blank', '_blank');
  // The opened page gets no handle back on this one.
  if (opened) opened.opener = null;
  return {
    go: (url) => {
      // A blocked window leaves the app where it is: one more try, which the browser may let through.
      if (opened) opened.location.href = url;
      else if (typeof window !== 'undefined') window.open(url, '_blank', 'noopener');
    },
    close: () => opened?.close(),
  };
}
