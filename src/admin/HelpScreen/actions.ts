// The help screen reads the FAQ once and writes it back whole in one awaited `set`, so readers never find the terms
// missing between two writes and a failure leaves the stored FAQ as it was.
import { paths } from '../../core/paths';
import type { Database } from '../../platform/backend/types';
import type { FaqEntry } from './model';

export interface HelpServices {
  database(): Database;
  uuid(): string;
  /** The web build moves entries with arrows and draws its own header. */
  web: boolean;
}

export function helpActions(services: HelpServices) {
  return {
    readFaq: async (): Promise<unknown> => (await services.database().ref(paths.faq()).once('value')).val(),
    writeFaq: (node: Record<string, FaqEntry>): Promise<void> =>
      services.database().ref(paths.faq()).set(node),
    newKey: () => services.uuid(),
    web: services.web,
  };
}

export type HelpActions = ReturnType<typeof helpActions>;
