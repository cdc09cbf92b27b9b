// Latest exchange rates per euro, for the currency equivalents of the booking form.
import { webServiceSettings, type WebServiceSettings } from './config';

/** Units of each currency (upper-case ISO code) per euro. */
export type ExchangeRates = Record<string, number>;

// Currencies of the company's list that the rate service does not carry, at their fixed parity.
const FIXED_RATES: ExchangeRates = { XPF: 119.16, XOF: 655.957 };

/** The rates of an answer holding `rates`, with the fixed parities added; null when it holds none. */
export function parseExchangeRates(answer: unknown): ExchangeRates | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const rates = (answer as { rates?: unknown }).rates;
  if (typeof rates !== 'object' || rates === null || Array.isArray(rates)) return null;
  const out: ExchangeRates = {};
  for (const [code, value] of Object.entries(rates)) {
    // A rate that is not a positive number would turn every converted amount into NaN or infinity.
    if (typeof value === 'number' && Number.isFinite(value) && value > 0) out[code.toUpperCase()] = value;
  }
  return { ...out, ...FIXED_RATES };
}

export interface ExchangeRatesDeps {
  settings?: () => WebServiceSettings;
  fetch?: typeof fetch;
}

/** GET "/latest" of the rate service. Resolves null on any failure, so the caller stores nothing and asks again. */
export async function fetchExchangeRates(deps: ExchangeRatesDeps = {}): Promise<ExchangeRates | null> {
  try {
    const base = (deps.settings ?? webServiceSettings)().exchangeRatesUrl.replace(/\/+$/, '');
    const response = await (deps.fetch ?? fetch)(`${base}/latest`, {
      method: 'GET',
      headers: { 'Content-Type': 'application/json' },
    });
    if (!response.ok) return null;
    return parseExchangeRates(await response.json());
  } catch {
    return null;
  }
}
