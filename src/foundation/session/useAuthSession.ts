import { useCallback, useEffect, useState } from "react";
import { useNavigate } from "react-router";
import { clearSessionData } from "./clearSessionData";
import { isAuthRedirect } from "../http/errors";
import { signOut } from "./logout";
import { resolveApiBase } from "../http/apiBase";
import { readStoredToken } from "./sessionKeys";

const SIGN_IN_PATH = "/auth";

export interface AuthSession {
  apiBase: string;
  /** Null until storage has been read, and when no session is stored. */
  token: string | null;
  /** Replace the values for this screen only; storage is not touched. */
  setApiBase: (apiBase: string) => void;
  setToken: (token: string | null) => void;
  /** True when the failure meant the session has ended (and that has been dealt with). */
  handleAuthError: (error: unknown) => boolean;
  logout: () => Promise<void>;
}

/**
 * Session access of a screen: the session's API base and the stored token, 401 handling and
 * logout. `defaultApiBase` is only the base of the first drawing, before storage is read.
 */
export function useAuthSession({ defaultApiBase }: { defaultApiBase?: string } = {}): AuthSession {
  const navigate = useNavigate();
  const [apiBase, setApiBase] = useState(defaultApiBase ?? "");
  const [token, setToken] = useState<string | null>(null);

  useEffect(() => {
    const stored = readStoredToken();
    if (!stored) {
      void navigate(SIGN_IN_PATH, { replace: true });
      return;
    }
    setToken(stored);
    setApiBase(resolveApiBase());
  }, [defaultApiBase, navigate]);

  const handleAuthError = useCallback(
    (error: unknown): boolean => {
      // The HTTP helpers have already ended the session for this one.
      if (isAuthRedirect(error)) return true;
      if (!(error instanceof Error)) return false;
      // Requests made straight on the transport report a 401 as "HTTP 401".
      if (!error.message.includes("HTTP 401")) return false;
      clearSessionData("refused");
      setToken(null);
      void navigate(SIGN_IN_PATH, { replace: true });
      return true;
    },
    [navigate],
  );

  const logout = useCallback(async () => {
    await signOut(apiBase, token);
    setToken(null);
    void navigate(SIGN_IN_PATH);
  }, [apiBase, token, navigate]);

  return { apiBase, token, setApiBase, setToken, handleAuthError, logout };
}
