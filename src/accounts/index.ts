// What other subsystems and the shell use of accounts.
export { default as AccountScreen } from './AccountScreen';
export type { AccountParams, AccountProps } from './AccountScreen';
export { default as CreateAccountScreen } from './CreateAccountScreen';
export type { CreateAccountParams, CreateAccountProps } from './CreateAccountScreen';
export { default as ClientsScreen } from './ClientsScreen';
export type { ClientsParams, ClientsProps } from './ClientsScreen';
export * from './userRecord';
export {
  favouriteDriverOffered,
  passwordChecklist,
  passwordRefusal,
  signUpRecord,
  signUpRefusal,
} from './signUp';
export type { SignUpForm, SignUpRecord, SignUpRefusal } from './signUp';
