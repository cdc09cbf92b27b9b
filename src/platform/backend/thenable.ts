import type { Reference, ThenableReference } from './types';

/**
 * What push returns: a reference usable at once that also awaits the write. The write's promise must give a
 * plain reference: one that is itself thenable would never settle.
 */
export function thenableReference(reference: Reference, written: Promise<Reference>): ThenableReference {
  return Object.assign(reference, {
    then: written.then.bind(written),
    catch: written.catch.bind(written),
  }) as unknown as ThenableReference;
}
