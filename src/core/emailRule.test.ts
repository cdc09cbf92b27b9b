/*
 * Runs both e-mail tests over tables of sample texts. The first table covers the form rule alone;
 * the second puts the same text through both patterns and pins where they disagree, so bringing
 * one in line with the other fails here.
 */
import { isEmailAddress, isSignUpEmail } from './emailRule';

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

describe('the sign-up pattern beside the form rule', () => {
  test.each<[string, boolean, boolean]>([
    ['Jean.dupont@mail.fr', true, true],
    ['jean@Mail.fr', false, true],
    ['jeaN@mail.fr', false, true],
    ['a@b.fr', false, true],
    ['a@bc.museum', true, true],
    ['a@bc.fr ', false, false],
    ['x y jean@mail.fr', true, false],
    ['jean@mail.francaise', false, true],
  ])('%j: sign-up %s, form rule %s', (text, signUp, form) => {
    expect([isSignUpEmail(text), isEmailAddress(text)]).toEqual([signUp, form]);
  });
});
