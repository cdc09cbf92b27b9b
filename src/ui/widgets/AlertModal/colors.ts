export type ColorEntry = {
  code: string;
  type: 'light' | 'dark' | 'BandW';
  checkWhite?: true;
};

export const ColorPalette: readonly ColorEntry[] = [
  { code: '#00A2FF', type: 'light' },
  { code: '#18E7CF', type: 'light' },
  { code: '#61D835', type: 'light' },
  { code: '#FAE232', type: 'light' },
  { code: '#FF644E', type: 'light' },
  { code: '#EF5FA7', type: 'light' },
  { code: '#004D80', type: 'dark' },
  { code: '#027B76', type: 'dark' },
  { code: '#017100', type: 'dark' },
  { code: '#FF9301', type: 'dark' },
  { code: '#B51700', type: 'dark' },
  { code: '#991A5E', type: 'dark' },
  { code: '#FFFFFF', type: 'BandW' },
  { code: '#E2E5E5', type: 'BandW' },
  { code: '#999A9A', type: 'BandW' },
  { code: '#6C6C6C', type: 'BandW', checkWhite: true },
  { code: '#313131', type: 'BandW', checkWhite: true },
  { code: '#000000', type: 'BandW', checkWhite: true },
];

// The palette in its order, six colours a row.
export function setChoiceColor(): ColorEntry[][] {
  const rows: ColorEntry[][] = [];
  for (let i = 0; i < ColorPalette.length; i += 6) rows.push(ColorPalette.slice(i, i + 6));
  return rows;
}

// The check mark on a square: none, or the colour of the mark when the field holds that code.
export function colorCheck(entry: ColorEntry, fieldText: string | undefined): 'white' | 'black' | null {
  if (fieldText == null || entry.code.toLowerCase() !== fieldText.toLowerCase()) return null;
  return entry.checkWhite === true ? 'white' : 'black';
}
