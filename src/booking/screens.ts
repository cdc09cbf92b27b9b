// The booking screens and widgets that other subsystems draw. Kept apart from index.ts: the ride record's many
// users must not load the form, the widgets and the backend they are wired to.
export { default as BookScreen } from './BookScreen';
export type { BookScreenProps } from './BookScreen';
export type { BookParams } from './BookScreen/model';
export { AfterRacePay, ThreeDSecureModal } from './payment';
export type { AfterRaceInfo, AfterRacePayDeps } from './payment';
