import { en } from './tables/en';
import { fixed } from './tables/fixed';
import { fr } from './tables/fr';

// Placeholder resolution; replaced by the locale-based lookup.
export type Strings = Readonly<typeof en & typeof fixed>;
export const strings: Strings = { ...en, ...fr, ...fixed } as Strings;
