import { pdfFileName } from './fileName';

// The title comes from the string table and the caller: it must never name a file outside the cache folder.
test.each<[string, string]>([
  ['Ride', 'Ride.pdf'],
  ['Course', 'Course.pdf'],
  ['Поездка', 'Поездка.pdf'],
  ['../../etc/passwd', '.._.._etc_passwd.pdf'],
  ['a\\b:c', 'a_b_c.pdf'],
  ['', 'document.pdf'],
  ['..', 'document.pdf'],
])('%j is shared as %j', (title, name) => {
  expect(pdfFileName(title)).toBe(name);
});
