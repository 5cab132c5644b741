import { configuredApiUrl, LOCAL_API_BASE } from "../../foundation/http/apiBase";
import { useAuthSession } from "../../foundation/session/useAuthSession";

export interface NexusSession {
  apiBase: string;
  /** None until storage has been read, and after the session ended. */
  token: string | null;
  /** True when the failure ended the session (or it had already ended) and must not be shown. */
  handleAuthError: (error: unknown) => boolean;
  logout: () => Promise<void>;
}

/** The default API base of the screen before the stored one is read. */
export const defaultNexusApiBase = () => configuredApiUrl() || LOCAL_API_BASE;

/**
 * Session guard of the communities screen: without a stored token it leaves for /auth and the
 * screen sends nothing; a 401 seen by any unit ends the session once.
 */
export function useNexusSession({ defaultApiBase }: { defaultApiBase: string }): NexusSession {
  const { apiBase, token, handleAuthError, logout } = useAuthSession({ defaultApiBase });
  return { apiBase, token, handleAuthError, logout };
}
