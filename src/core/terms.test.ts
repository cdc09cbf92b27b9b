/*
 * Checks how the description of a terms record is chosen and how that text is cut and drawn.
 * termsText picks a string by language, splitTerms cuts a text at its sentence ends, and pieceText
 * prepares one piece for display. The last table runs the two cutting functions in a row, so its
 * expected blocks show their joint result.
 */
import { pieceText, splitTerms, termsText } from './terms';

describe('the terms in the interface language', () => {
  // The es member exists but has no description. It still wins over fr, because the fallback looks
  // at the member and not at its text, so 'es' gives undefined.
  const record = { fr: { description: 'Texte.' }, en: { description: 'Text.' }, es: { name: 'sin texto' } };
  test.each<[string, unknown, string, string | undefined]>([
    ['its own language', record, 'en', 'Text.'],
    ['French for a language the record lacks', record, 'it', 'Texte.'],
    ['nothing when its member has no description', record, 'es', undefined],
    ['nothing without its language or French', { en: { description: 'Text.' } }, 'ru', undefined],
    ['nothing without a record', null, 'fr', undefined],
  ])('%s', (_name, stored, idLangue, text) => {
    expect(termsText(stored, idLangue)).toBe(text);
  });
});

describe('cutting the terms into blocks', () => {
  test('the split keeps the blank a sentence begins with; only the drawing drops it', () => {
    // The final point leaves an empty piece behind it.
    expect(splitTerms('One. Two.')).toEqual(['One', ' Two', '']);
  });

  test.each<[string, string, string[]]>([
    ['two sentences: each with its point, then an empty block', 'One. Two.', ['One.', 'Two.', '']],
    ['a text without a point gets one at its end', 'No point', ['No point.']],
    ['a decimal number stays whole', 'Waiting costs 1.5 euros. Then', ['Waiting costs 1.5 euros.', 'Then.']],
    ['an address stays whole', 'See www.orvik.fr for more.', ['See www.orvik.fr for more.', '']],
    ['a line break goes with the next sentence', 'One.\nTwo.', ['One.', '\nTwo.', '']],
    ['blanks after a line break stay', 'One. \n  Two.', ['One.', '\n  Two.', '']],
    ['several blanks and a tab go', 'One.  \tTwo.', ['One.', 'Two.', '']],
    ['a trailing blank draws an empty block', 'One. ', ['One.', '']],
    ['an ellipsis keeps its first points', 'Wait... Go.', ['Wait...', 'Go.', '']],
    ['an empty description gives one empty block', '', ['']],
  ])('%s', (_name, text, blocks) => {
    expect(splitTerms(text).map(pieceText)).toEqual(blocks);
  });
});
