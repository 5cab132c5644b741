/*
 * Holds the state and actions of the sign-in screen. On mount an effect picks the language and the
 * instance text, then either forwards a stored session or allows the form. Submitting runs
 * discovery, the sign-in request, clearing of old session data, storing of the new session and
 * navigation, in that order. Replies can arrive after the screen is gone or the instance text has
 * changed, so refs shared by the callbacks decide whether a late result may still touch the state.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { configuredApiUrl } from "../../foundation/http/apiBase";
import { getLanguage, setLanguage, switchLanguage, type Language } from "../../foundation/i18n/translate";
import { markSignIn } from "../../foundation/mls/deviceStanding";
import { paths } from "../routes/paths";
import { authErrorText, buildAuthRequest, sendAuthRequest, type AuthMode } from "./authRequest";
import { readStoredApiBase, readStoredToken } from "../../foundation/session/sessionKeys";
import { readLocale, storeSession, writeLocale } from "./authStorage";
import { discoverApiBase, instanceLabel, isInstanceHealthy } from "./instanceAddress";

export const MODE_SWITCH_FOCUS_DELAY_MS = 100;

export interface SignInArgs {
  navigate: (to: string, options?: { replace?: boolean }) => unknown;
  /** Moves the keyboard focus to the username field. */
  focusUsername: () => void;
}

export interface SignInState {
  /** "blank" draws only the background: while starting up, and while forwarding a stored session. */
  phase: "blank" | "form";
  mode: AuthMode;
  instanceText: string;
  instanceLabel: string;
  username: string;
  displayName: string;
  password: string;
  errorText: string | null;
  pending: boolean;
  instanceOpen: boolean;
  passwordVisible: boolean;
  screenLanguage: Language;
  setInstanceText: (text: string) => void;
  setUsername: (text: string) => void;
  setDisplayName: (text: string) => void;
  setPassword: (text: string) => void;
  /** Leaving the instance field: asks the instance for its name. */
  discoverInstance: () => void;
  toggleInstanceOpen: () => void;
  togglePasswordVisible: () => void;
  switchMode: () => void;
  toggleLanguage: () => void;
  submit: () => void;
}

/**
 * There is nothing to listen to: the value differs only between the server's snapshot and the
 * client's. Defined outside the hook, the function stays the same between renders and causes no
 * new subscription.
 */
const subscribeNothing = () => () => {};

/**
 * False while the page's own document is being taken over: that document was drawn
 * without any stored data, with the form, and the first client drawing must match it.
 */
function useTakenOver(): boolean {
  return useSyncExternalStore(
    subscribeNothing,
    () => true,
    () => false,
  );
}

/** The sign-in screen: instance discovery, sign-in or registration, and forwarding a stored session. */
export function useSignIn({ navigate, focusUsername }: SignInArgs): SignInState {
  const takenOver = useTakenOver();
  const [started, setStarted] = useState(false);
  const [formAllowed, setFormAllowed] = useState(false);
  const [mode, setMode] = useState<AuthMode>("login");
  const [instanceText, setInstanceTextState] = useState("");
  const [instanceName, setInstanceName] = useState<string | null>(null);
  const [username, setUsername] = useState("");
  const [displayName, setDisplayName] = useState("");
  const [password, setPassword] = useState("");
  // The failure itself, so its text is worded anew when the screen's language is switched.
  const [failed, setFailed] = useState<{ failure: unknown } | null>(null);
  const [pending, setPending] = useState(false);
  const [instanceOpen, setInstanceOpen] = useState(false);
  const [passwordVisible, setPasswordVisible] = useState(false);
  // A fixed start value, as stored choices are read only in the mount effect, which then replaces
  // it.
  const [screenLanguage, setScreenLanguage] = useState<Language>("ru");

  // True while the screen is mounted. It is set inside the effect, so a repeated mount turns it on
  // again after a cleanup.
  const open = useRef(false);
  // A ref changes at once, whereas pending is seen only after the next render; two submits within
  // one render would both get past a check on pending.
  const submitting = useRef(false);
  // Counts edits of the instance field, so a late discovery reply cannot name a text the user has replaced.
  const instanceEdits = useRef(0);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    open.current = true;
    const locale = readLocale();
    if (locale) setLanguage(locale);
    setScreenLanguage(locale ?? getLanguage());
    // With ||, an empty string also moves on to the next source, ending with the page's own
    // origin.
    const text = readStoredApiBase() || configuredApiUrl() || window.location.origin;
    setInstanceTextState(text);
    // A stored token forwards at once, without waiting for the health probe. The form stays hidden
    // unless the probe fails while this screen is still mounted, so a working session never
    // flashes the form.
    if (readStoredToken()) {
      void navigate(paths.app, { replace: true });
      void isInstanceHealthy(text).then((healthy) => {
        if (!healthy && open.current) setFormAllowed(true);
      });
    } else {
      setFormAllowed(true);
    }
    setStarted(true);
    return () => {
      open.current = false;
      clearTimeout(focusTimer.current);
    };
  }, [navigate]);

  // The form shows during takeover to match the server's markup. Afterwards both flags are needed:
  // with a stored token and a healthy instance, started is true but formAllowed stays false,
  // giving "blank".
  const phase = !takenOver || (started && formAllowed) ? "form" : "blank";

  const setInstanceText = useCallback((text: string) => {
    instanceEdits.current += 1;
    setInstanceTextState(text);
    // The name belonged to the previous text, so the label falls back to the host until discovery
    // runs again.
    setInstanceName(null);
  }, []);

  const nameInstance = useCallback((name: string | undefined, editsAtStart: number) => {
    // If discovery began at edit count 3 and the user typed one more character, the count is 4 and
    // the name is dropped.
    if (name && open.current && instanceEdits.current === editsAtStart) setInstanceName(name);
  }, []);

  const discoverInstance = useCallback(() => {
    const trimmed = instanceText.trim();
    if (!trimmed) return;
    const editsAtStart = instanceEdits.current;
    void discoverApiBase(trimmed).then(({ instanceName: name }) => nameInstance(name, editsAtStart));
  }, [instanceText, nameInstance]);

  const switchMode = useCallback(() => {
    setMode((current) => (current === "login" ? "register" : "login"));
    setFailed(null);
    // Cancels an earlier pending focus, so quick switching moves the focus once, after the last
    // switch.
    clearTimeout(focusTimer.current);
    focusTimer.current = setTimeout(focusUsername, MODE_SWITCH_FOCUS_DELAY_MS);
  }, [focusUsername]);

  const toggleLanguage = useCallback(() => {
    const next: Language = screenLanguage === "ru" ? "en" : "ru";
    writeLocale(next);
    // The state follows only when the switch has finished; the render it causes also words a shown
    // error in the new language.
    void switchLanguage(next).then(() => setScreenLanguage(next));
  }, [screenLanguage]);

  const submit = useCallback(() => {
    // Trimming serves only this check: a password of spaces alone is refused, while any other is
    // sent with its spaces.
    if (!username.trim() || !password.trim() || submitting.current) return;
    submitting.current = true;
    setFailed(null);
    setPending(true);
    const editsAtStart = instanceEdits.current;
    void (async () => {
      try {
        const discovery = await discoverApiBase(instanceText);
        nameInstance(discovery.instanceName, editsAtStart);
        const session = await sendAuthRequest(
          discovery.apiBase,
          mode,
          buildAuthRequest(mode, { username, password, displayName }),
        );
        // Reached only after the instance accepted the sign-in, so a refusal leaves stored data
        // alone. Clearing must finish before storeSession, or it could remove the new session; if
        // it fails, nothing new is stored.
        const { clearSessionData } = await import("../../foundation/session/clearSessionData");
        await clearSessionData();
        storeSession(discovery.apiBase, session);
        // Signing in with a password here makes this device the one that holds the user's
        // encrypted chats again.
        markSignIn(session.username, discovery.apiBase);
        void navigate(paths.app);
      } catch (failure) {
        if (open.current) setFailed({ failure });
      } finally {
        // Released on success and failure alike, otherwise no further submit would get through.
        submitting.current = false;
        if (open.current) setPending(false);
      }
    })();
  }, [username, password, displayName, mode, instanceText, navigate, nameInstance]);

  // The useCallback calls inside this object are allowed because no earlier return can skip them,
  // so the hook order stays fixed.
  return {
    phase,
    mode,
    instanceText,
    instanceLabel: instanceLabel(instanceText, instanceName),
    username,
    displayName,
    password,
    errorText: failed ? authErrorText(failed.failure) : null,
    pending,
    instanceOpen,
    passwordVisible,
    screenLanguage,
    setInstanceText,
    setUsername,
    setDisplayName,
    setPassword,
    discoverInstance,
    toggleInstanceOpen: useCallback(() => setInstanceOpen((value) => !value), []),
    togglePasswordVisible: useCallback(() => setPasswordVisible((value) => !value), []),
    switchMode,
    toggleLanguage,
    submit,
  };
}
