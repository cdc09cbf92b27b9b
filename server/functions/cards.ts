// The central function that lists a user's stored cards, from the local card processor's store.
import type { CardStore } from '../payments/cards';
import type { FunctionRouter } from './router';

export function installCardFunctions(router: FunctionRouter, cards: CardStore) {
  router.register('central', 'getUserCards', async ({ body }) => {
    const caller = await router.identify(body);
    // Only the caller's own cards, whatever the body names.
    return cards.list(caller.uid);
  });
}
