// The booking screens, for the main screen's panels. Kept apart from index.ts: the ride record's many users must
// not load the form and the backend it is wired to.
export { default as BookScreen } from './BookScreen';
export type { BookScreenProps } from './BookScreen';
export type { BookParams } from './BookScreen/model';
