import type { FunctionsClient } from '../../core/functions/client';

/** The calls of the payment widgets: each goes through the function table with a fresh ID token. */
export type PaymentFunctions = Pick<FunctionsClient, 'call'>;
