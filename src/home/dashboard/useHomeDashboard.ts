import { useCallback, useEffect, useState } from "react";
import { useNavigate } from "react-router";
import { loadFailureText } from "../../foundation/http/loadFailure";
import { resolveApiBase } from "../../foundation/http/apiBase";
import { instanceHost } from "../../foundation/http/instanceHost";
import { readStoredToken, readStoredUsername } from "../../foundation/session/sessionKeys";
import { EMPTY_HOME_DATA, loadHomeData, type HomeData } from "../data/loadHomeData";
import { formatClock } from "./dashboardRules";

/** The clock is set again this often; it is not aligned to the minute. */
export const CLOCK_TICK_MS = 60_000;

export interface HomeDashboard extends HomeData {
  username: string;
  apiBase: string;
  /** The API base's host name, for the phone's top bar. */
  host: string;
  token: string | null;
  /** True until the documents have been applied; stays true without a session. */
  loading: boolean;
  clock: string;
  /** When the screen opened, for the date line; null on the first drawing. */
  openedAt: Date | null;
  /** Why nothing of the dashboard could be loaded, in the dictionary's words; null otherwise. */
  loadError: string | null;
  /** Loads the dashboard again. */
  retry: () => void;
}

interface StoredSignIn {
  username: string;
  apiBase: string;
  token: string | null;
}

/**
 * The home screen's state: the stored sign-in (without one the user goes to sign-in), the six
 * dashboard documents loaded once per opening, and the ticking clock.
 */
export function useHomeDashboard(): HomeDashboard {
  // Storage is read after the first drawing, so the prerendered document hydrates as drawn.
  const [signIn, setSignIn] = useState<StoredSignIn>({ username: "", apiBase: "", token: null });
  const [data, setData] = useState<HomeData>(EMPTY_HOME_DATA);
  const [loading, setLoading] = useState(true);
  const [clock, setClock] = useState("");
  const [openedAt, setOpenedAt] = useState<Date | null>(null);
  const navigate = useNavigate();
  const [loadError, setLoadError] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  const retry = useCallback(() => setAttempt((count) => count + 1), []);

  useEffect(() => {
    const stored = readStoredToken();
    if (stored) setSignIn({ username: readStoredUsername() ?? "", apiBase: resolveApiBase(), token: stored });
    else void navigate("/auth", { replace: true });
    setOpenedAt(new Date());
    setClock(formatClock());
    const timer = setInterval(() => setClock(formatClock()), CLOCK_TICK_MS);
    return () => clearInterval(timer);
  }, [navigate]);

  // Back online after an outage, what the dashboard shows may be old: it is read once again.
  useEffect(() => {
    window.addEventListener("online", retry);
    return () => window.removeEventListener("online", retry);
  }, [retry]);

  const { apiBase, token } = signIn;
  useEffect(() => {
    if (!token) return;
    let open = true;
    setLoading(true);
    void loadHomeData(apiBase, token).then((result) => {
      // Leaving for the sign-in screen: nothing is applied and the tiles keep their dots.
      if (!open || result.status === "signedOut") return;
      setLoading(false);
      if (result.status === "failed") {
        setLoadError(loadFailureText(result.error));
        return;
      }
      setLoadError(null);
      setData((previous) => ({ ...previous, ...result.update }));
    });
    return () => {
      open = false;
    };
  }, [apiBase, token, attempt]);

  return { ...signIn, ...data, host: instanceHost(apiBase), loading, clock, openedAt, loadError, retry };
}
