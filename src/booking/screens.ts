// The booking screens and widgets that other subsystems draw. Kept apart from index.ts: the ride record's many
// users must not load the widgets and the backend they are wired to.
export { ThreeDSecureModal } from './payment';
