// The administrator's quotation by e-mail alone: no record; the request leaves with a fresh token and the form
// closes without waiting for the answer. Without a token nothing leaves and the form stays.
import type { FunctionsClient } from '../../core/functions/client';
import { quotationMailBody, quotationMailFields, type QuotationBuild } from '../quotationMail';
import type { BookState } from './model';

export interface QuotationDeps {
  functions: Pick<FunctionsClient, 'buildRequest'>;
  fetch: typeof fetch;
  build: QuotationBuild;
  color1(): string;
  // The main screen keeps the quoted trip; then back to it.
  close(): void;
  log(message: string): void;
}

export async function sendQuotationMail(state: BookState, deps: QuotationDeps): Promise<boolean> {
  const html = quotationMailBody({
    startAddress: state.startAddress,
    endAddress: state.endAddress,
    date: state.date,
    estimateTime: state.estimateTime,
    estimateKm: state.estimateKm,
    carName: state.carName,
    priceTotal: state.estimatePriceGo.realPrice.priceTotal,
    money: state.money,
    color1: deps.color1(),
    company: deps.build,
  });
  let request;
  try {
    ({ request } = await deps.functions.buildRequest('sendByMail', {
      variant: 'book',
      fields: quotationMailFields(state, html, deps.build),
    }));
  } catch (error) {
    deps.log(`quotation mail not sent: ${(error as Error).message}`);
    return false;
  }
  deps
    .fetch(request.url, request.init)
    .catch((error: Error) => deps.log(`sendByMail failed: ${error.message}`));
  state.params.updateAfterBook?.();
  deps.close();
  return true;
}
