import { publicDownloadAddress } from './storageAddress';

const base = 'http://127.0.0.1:8040/v0/b/orvik-local.appspot.com/o/';

test.each([
  ['assets/berlineTop/picture.png', `${base}assets%2FberlineTop%2Fpicture.png?alt=media`],
  // characters that would end the path or start a query stay inside the name
  ['assets/a?b#c/picture.png', `${base}assets%2Fa%3Fb%23c%2Fpicture.png?alt=media`],
  ['assets/../x', `${base}assets%2F..%2Fx?alt=media`],
])('%s', (name, address) => {
  expect(publicDownloadAddress(base, name)).toBe(address);
});
