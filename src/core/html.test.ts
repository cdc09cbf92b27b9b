import { escapeHtml } from './html';

test.each<[unknown, string]>([
  ['Jean Dupont', 'Jean Dupont'],
  ['<b>Taxi</b>', '&lt;b&gt;Taxi&lt;/b&gt;'],
  ['Dupont & Fils', 'Dupont &amp; Fils'],
  // Already escaped text is escaped again: the value is data, never markup.
  ['&amp;', '&amp;amp;'],
  ['" onload="x', '&quot; onload=&quot;x'],
  ["l'Étoile", 'l&#39;Étoile'],
  ['Иван Петров €', 'Иван Петров €'],
  [12.5, '12.5'],
  [undefined, ''],
  [null, ''],
  [{ toString: () => '<i>' }, ''],
])('%j escapes to %j', (value, html) => {
  expect(escapeHtml(value)).toBe(html);
});
