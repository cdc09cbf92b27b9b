// English table: one entry per looked-up key. List-valued keys hold their whole list.
export const en = {
  idLangue: 'en',
  return: 'Back',
  login: 'Sign in',
  createAccount: 'Create an account',
  ok: 'ok',
  clickMoreInfos: 'Click here for more information',
  cancel: 'Cancel',
  search: 'Search',
};
