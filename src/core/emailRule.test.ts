import { isEmailAddress } from './emailRule';

test.each<[string, boolean]>([
  ['julie.moreau@orvik.fr', true],
  ['JULIE@ORVIK.FR', true],
  // Addresses that sign-up takes must also be able to ask for a new password.
  ['julie+taxi@orvik.fr', true],
  ['julie@orvik.taxi', true],
  ['julie@mail.orvik.travel', true],
  ["o'neil@example.co.uk", true],
  ['julie@orvik', false],
  ['julie@orvik.f', false],
  ['julie@orvik.f2', false],
  ['@orvik.fr', false],
  ['julie@@orvik.fr', false],
  ['julie@orvik..fr', false],
  ['julie@.orvik.fr', false],
  ['ju lie@orvik.fr', false],
  ['', false],
])('%j is an e-mail address: %s', (text, valid) => {
  expect(isEmailAddress(text)).toBe(valid);
});
