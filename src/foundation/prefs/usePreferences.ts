import { useCallback, useEffect, useRef, useState } from "react";
import { isAuthRedirect } from "../http/errors";
import { t } from "../i18n/translate";
import { failureText } from "../http/failureText";
import { getJson, patchJson, sendBestEffort } from "../http/http";
import {
  parseUserPreferences,
  type PreferenceKeys,
  type PreferenceSection,
  type PreferencesPatch,
  type PreferenceValue,
  type UserPreferences,
} from "./userPreferences";

/** Changes are sent together this long after the last one. */
export const PREFERENCES_SAVE_DELAY_MS = 400;

const PATH = "/users/me/preferences";

export interface UsePreferencesArgs {
  apiBase: string;
  token: string | null | undefined;
}

export interface PreferencesState {
  /** Null until loaded. */
  prefs: UserPreferences | null;
  /** True until the first load has ended, and while no token is known. */
  loading: boolean;
  /** The message of the last failed load or save. */
  error: string | null;
  /**
   * Why the last save did not go through, until a later one does: the change shows on screen,
   * but the server keeps the earlier value.
   */
  saveError: string | null;
  set: <S extends PreferenceSection>(section: S, key: PreferenceKeys[S], value: PreferenceValue) => void;
  /** Loads the record again, after a failed load. */
  reload: () => void;
}

interface Change {
  section: PreferenceSection;
  key: string;
  value: PreferenceValue;
  changeId: number;
}

/** Why a load or save failed, in the screen's words where the cause is one the dictionary names. */
const reasonOf = (error: unknown) =>
  failureText(error, error instanceof Error ? error.message : String(error)) ?? String(error);

/**
 * The four sections of settings that follow the user. A change shows at once and is sent in
 * one PATCH with the others made within 400 ms of each other; nothing is rolled back.
 */
export function usePreferences({ apiBase, token }: UsePreferencesArgs): PreferencesState {
  const [prefs, setPrefs] = useState<UserPreferences | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [saveError, setSaveError] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  const prefsRef = useRef(prefs);
  const credentials = useRef({ apiBase, token });
  // One round per set of credentials; replies to requests of an ended round are dropped.
  const round = useRef({ live: false });
  const pending = useRef<PreferencesPatch>({});
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const changeCounter = useRef(0);
  const latestChanges = useRef(new Map<string, Change>());

  const commit = useCallback((next: UserPreferences) => {
    prefsRef.current = next;
    setPrefs(next);
  }, []);

  /** A record from the server, with the changes made after its request was sent laid over it. */
  const withLaterChanges = useCallback((record: UserPreferences, sentAfterChange: number) => {
    const next = { ...record };
    for (const change of latestChanges.current.values()) {
      if (change.changeId <= sentAfterChange) continue;
      next[change.section] = { ...next[change.section], [change.key]: change.value };
    }
    return next;
  }, []);

  /** Sends what is pending with the given credentials, those under which it was made. */
  const flush = useCallback(
    (base: string, sendToken: string | null | undefined) => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
      const patch = pending.current;
      pending.current = {};
      if (!sendToken || Object.keys(patch).length === 0) return;
      const started = round.current;
      const sentAfterChange = changeCounter.current;
      patchJson(base, PATH, patch, sendToken).then(
        (reply) => {
          if (!started.live) return;
          setSaveError(null);
          const record = parseUserPreferences(reply);
          if (record) commit(withLaterChanges(record, sentAfterChange));
        },
        (failure: unknown) => {
          if (!started.live || isAuthRedirect(failure)) return;
          setError(reasonOf(failure));
          setSaveError(reasonOf(failure));
        },
      );
    },
    [commit, withLaterChanges],
  );

  useEffect(() => {
    const current = { live: true };
    round.current = current;
    credentials.current = { apiBase, token };
    setLoading(true);
    if (token) {
      const sentAfterChange = changeCounter.current;
      getJson(apiBase, PATH, token)
        .then(
          (reply) => {
            if (!current.live) return;
            const record = parseUserPreferences(reply);
            if (!record) {
              setError(t("errorLoadBadReply"));
              return;
            }
            commit(withLaterChanges(record, sentAfterChange));
            setError(null);
          },
          (failure: unknown) => {
            if (!current.live || isAuthRedirect(failure)) return;
            setError(reasonOf(failure));
          },
        )
        .finally(() => {
          if (current.live) setLoading(false);
        });
    }
    return () => {
      // What was changed under these credentials still goes out under them.
      flush(apiBase, token);
      current.live = false;
    };
  }, [apiBase, token, attempt, commit, flush, withLaterChanges]);

  // A reload or a closed tab unmounts nothing: the page's own leaving sends what is waiting.
  useEffect(() => {
    const onPageHide = () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
      const patch = pending.current;
      pending.current = {};
      const { apiBase: base, token: sendToken } = credentials.current;
      if (!sendToken || Object.keys(patch).length === 0) return;
      sendBestEffort(base, PATH, { method: "PATCH", body: patch, token: sendToken });
    };
    window.addEventListener("pagehide", onPageHide);
    return () => window.removeEventListener("pagehide", onPageHide);
  }, []);

  const set = useCallback(
    <S extends PreferenceSection>(section: S, key: PreferenceKeys[S], value: PreferenceValue) => {
      const changeId = ++changeCounter.current;
      latestChanges.current.set(`${section}\u0000${key}`, { section, key, value, changeId });
      const current = prefsRef.current;
      if (current) commit({ ...current, [section]: { ...current[section], [key]: value } });
      pending.current = { ...pending.current, [section]: { ...pending.current[section], [key]: value } };
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        flush(credentials.current.apiBase, credentials.current.token);
      }, PREFERENCES_SAVE_DELAY_MS);
    },
    [commit, flush],
  );

  const reload = useCallback(() => {
    setError(null);
    setAttempt((count) => count + 1);
  }, []);

  return { prefs, loading, error, saveError, set, reload };
}
