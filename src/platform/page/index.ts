// The page address's parameters; phones have no page, so every parameter is absent there.
export function pageParam(_name: string): string | null {
  return null;
}

/** Phones have no page to reload. */
export function reloadPage(): void {}
