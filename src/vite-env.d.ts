/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The default API base built into the client. */
  readonly API_URL?: string;
  /** The public exchange-rate service of the feed's currency card (USD base). */
  readonly VITE_EXCHANGE_RATES_URL?: string;
  /** The source-code link in the landing screen's footer. */
  readonly VITE_SOURCE_CODE_URL?: string;
}
