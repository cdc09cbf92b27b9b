// What other subsystems and the shell use of accounts.
export { default as CreateAccountScreen } from './CreateAccountScreen';
export type { CreateAccountParams, CreateAccountProps } from './CreateAccountScreen';
export * from './userRecord';
export {
  favouriteDriverOffered,
  passwordChecklist,
  passwordRefusal,
  signUpRecord,
  signUpRefusal,
} from './signUp';
export type { SignUpForm, SignUpRecord, SignUpRefusal } from './signUp';
