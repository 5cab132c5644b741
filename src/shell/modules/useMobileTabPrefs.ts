import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { ApiError } from "../../foundation/http/errors";
import { getJson, putJson } from "../../foundation/http/http";
import { readStoredUsername } from "../../foundation/session/sessionKeys";
import {
  defaultMobileTabPrefs,
  MOBILE_TAB_PREFS_UNSAVED_KEY,
  parseMobileTabPrefs,
  readStoredMobileTabPrefs,
  writeStoredMobileTabPrefs,
  type MobileTabPrefs,
} from "./mobileTabPrefs";

const PATH = "/users/me/mobile-tab-prefs";

export interface UseMobileTabPrefsArgs {
  apiBase: string;
  token: string | null | undefined;
}

export interface MobileTabPrefsState {
  prefs: MobileTabPrefs;
  /** Shows the record at once, keeps it on the device and sends it to the server. */
  setPrefs: (prefs: MobileTabPrefs) => void;
}

function unsavedOwner(): string | null {
  try {
    return localStorage.getItem(MOBILE_TAB_PREFS_UNSAVED_KEY);
  } catch {
    return null;
  }
}

function markUnsaved(): void {
  try {
    localStorage.setItem(MOBILE_TAB_PREFS_UNSAVED_KEY, readStoredUsername() ?? "");
  } catch {
    // without storage the mark lasts as long as the request
  }
}

function clearUnsaved(): void {
  try {
    localStorage.removeItem(MOBILE_TAB_PREFS_UNSAVED_KEY);
  } catch {
    // nothing to clear
  }
}

/** Whether the local record is a choice of the signed-in user that the server does not have yet. */
function localChoiceUnsaved(): boolean {
  const owner = unsavedOwner();
  return owner !== null && owner === (readStoredUsername() ?? "");
}

/** The record a route document's tab bar is drawn with: the device's own is not known there. */
const DRAWN_PREFS = defaultMobileTabPrefs();
const subscribeNothing = () => () => {};

/** A refusal the server will repeat for the same record: keeping the choice back would never end. */
const isFinalRefusal = (error: unknown) =>
  error instanceof ApiError &&
  error.status >= 400 &&
  error.status < 500 &&
  ![401, 408, 429].includes(error.status);

/**
 * The phone tab preferences: the device copy at once, then the server's record. A choice
 * made on this device wins over the server's record until the server has it.
 */
export function useMobileTabPrefs({ apiBase, token }: UseMobileTabPrefsArgs): MobileTabPrefsState {
  const [prefs, setPrefsState] = useState<MobileTabPrefs>(
    () => (typeof window === "undefined" ? null : readStoredMobileTabPrefs()) ?? defaultMobileTabPrefs(),
  );
  const credentials = useRef({ apiBase, token });
  const edits = useRef(0);

  const send = useCallback((base: string, sendToken: string, record: MobileTabPrefs) => {
    markUnsaved();
    putJson(base, PATH, record, sendToken).then(
      () => {
        // A later choice still on its way keeps the mark until it arrives too.
        if (JSON.stringify(readStoredMobileTabPrefs()) === JSON.stringify(record)) clearUnsaved();
      },
      (error: unknown) => {
        if (isFinalRefusal(error)) clearUnsaved();
      },
    );
  }, []);

  useEffect(() => {
    credentials.current = { apiBase, token };
    if (!apiBase || !token) return;
    if (localChoiceUnsaved()) {
      const local = readStoredMobileTabPrefs();
      if (local) send(apiBase, token, local);
      else clearUnsaved();
      return;
    }
    let live = true;
    const editsBefore = edits.current;
    getJson(apiBase, PATH, token).then(
      (reply) => {
        if (!live || edits.current !== editsBefore || localChoiceUnsaved()) return;
        const record = parseMobileTabPrefs(reply);
        if (!record) return;
        setPrefsState(record);
        writeStoredMobileTabPrefs(record);
      },
      () => {
        // the device copy stays in use
      },
    );
    return () => {
      live = false;
    };
  }, [apiBase, token, send]);

  const setPrefs = useCallback(
    (next: MobileTabPrefs) => {
      edits.current += 1;
      setPrefsState(next);
      writeStoredMobileTabPrefs(next);
      const { apiBase: base, token: sendToken } = credentials.current;
      if (base && sendToken) send(base, sendToken, next);
    },
    [send],
  );

  // While a route document's drawing is taken over, the bar shows what it was drawn with; the
  // device's record follows at once. Otherwise a customised bar made every page load a mismatch.
  const onClient = useSyncExternalStore(
    subscribeNothing,
    () => true,
    () => false,
  );
  return { prefs: onClient ? prefs : DRAWN_PREFS, setPrefs };
}
