// The block model of a printed document: what both the phone's HTML and the web's PDF are drawn from.

/** A span of text in one face; values are plain text, never markup. */
export type TextRun = { text: string; bold?: boolean };

/** The dark and light modules of a QR code, `size` by `size`. */
export type QrModules = { size: number; dark: (row: number, col: number) => boolean };

export type Align = 'left' | 'center';

export type DocBlock =
  /** The grey header band: a large title and the brand under it. */
  | { kind: 'band'; title: string; subtitle: string }
  | { kind: 'heading'; level: 1 | 3; text: string; align?: Align }
  /** One paragraph; `size` in layout pixels. */
  | { kind: 'paragraph'; runs: TextRun[]; size: number; align?: Align }
  /** A QR code of `data`, computed on the device; `size` in layout pixels. */
  | { kind: 'qr'; data: string; size: number; matrix: QrModules }
  | { kind: 'rule' }
  | { kind: 'space'; height: number };

/** `summary`: a centred 600-pixel column in Helvetica; `order`: a block with a 25-pixel margin. */
export type DocLayout = 'summary' | 'order';

export type PrintedDocument = { layout: DocLayout; blocks: DocBlock[] };
