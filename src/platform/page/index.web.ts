// The page address's parameters, read afresh at each call.
export function pageParam(name: string): string | null {
  if (typeof window === 'undefined') return null;
  return new URLSearchParams(window.location.search).get(name);
}

/** Loads the page afresh, as after a sign-out. */
export function reloadPage(): void {
  if (typeof window !== 'undefined') window.location.reload();
}
