/** The public exchange-rate service the currency card asks when its cache is stale. */
export const DEFAULT_EXCHANGE_RATES_URL = "https://open.er-api.com/v6/latest/USD";

/**
 * A build-time setting, never taken from anything a user or a server sends: any service that
 * answers a USD-based `rates` object with `RUB` and `EUR` serves.
 */
export function exchangeRatesUrl(): string {
  return import.meta.env.VITE_EXCHANGE_RATES_URL || DEFAULT_EXCHANGE_RATES_URL;
}
