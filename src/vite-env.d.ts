/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The default API base built into the client. */
  readonly API_URL?: string;
}
