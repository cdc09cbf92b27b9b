// The booking screens and widgets that other subsystems draw. Kept apart from index.ts: the ride record's many
// users must not load the widgets and the backend they are wired to.
export { AfterRacePay, ThreeDSecureModal } from './payment';
export type { AfterRaceInfo, AfterRacePayDeps } from './payment';
