/*
 * Draws the settings dialog as a sidebar beside the chosen section on wide screens, and on phones
 * as a list that gives way to one section at a time. Both layouts draw the body through the same
 * function, which picks it by the one tab state. Device choices live in state here: an effect
 * after mount fills them from device storage, and the handlers update state and storage together.
 * Account data and the user preferences come from hooks instead; the preferences hook is fed a
 * session snapshot that starts blank, is filled after mount and is compared with storage again at
 * each opening.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from "react";
import { ArrowLeft, ChevronRight, X } from "lucide-react";
import { configuredApiUrl } from "../foundation/http/apiBase";
import { fillPlaceholders, getLanguage, setLanguage, t, type Language } from "../foundation/i18n/translate";
import { useIsMobile } from "../foundation/layout/useIsMobile";
import { usePreferences } from "../foundation/prefs/usePreferences";
import { readStoredApiBase, readStoredToken } from "../foundation/session/sessionKeys";
import { instanceLabel } from "./accountRequests";
import { AccountSection, ProfileSection, SectionTitle, SecuritySection } from "./AccountSections";
import { AboutSection, AppearanceSection, CLIENT_VERSION, NotificationsSection } from "./DeviceSections";
import {
  applyStoredFontSize,
  setClientZoom,
  parseNotifications,
  parseShowOnline,
  parseTheme,
  readDeviceSetting,
  writeDeviceSetting,
  type FontSizeChoice,
  type NotificationSettings,
  type ThemeChoice,
} from "./deviceSettings";
import { DmPrefsSection, FeedPrefsSection, NexusPrefsSection, VaultPrefsSection } from "./prefs/sections";
import { reloadPage } from "./reloadPage";
import type { SettingsModalProps, SettingsTabId } from "../shell/appShell/settingsModalTypes";
import { PHONE_TABS, WIDE_TABS, withHeadings } from "./settingsTabs";
import { useAccountSettings } from "./useAccountSettings";
import { VoiceVideoSettings } from "./voice/VoiceVideoSettings";
import styles from "./SettingsModal.module.css";

export { applyStoredFontSize } from "./deviceSettings";

/**
 * The stored base wins; the configured one steps in when nothing is stored or the stored text is
 * empty.
 */
const readSession = () => ({ apiBase: readStoredApiBase() || configuredApiUrl(), token: readStoredToken() });

/** Sections that leave out their own title on phones, where the header names the tab. */
const UNTITLED_ON_PHONE = new Set<SettingsTabId>(["security", "voice", "nexus", "dm", "feed", "vault"]);

/**
 * Indexed by the tab inside the shared preferences case below, so a tab added to that case needs
 * its title key here too.
 */
const PREFS_TITLES = { nexus: "hubNexus", dm: "hubDm", feed: "navFeed", vault: "hubVault" } as const;

/**
 * The settings dialog. Its hosts keep it mounted and closed until needed, so even closed it
 * applies the stored font size, reads the device settings and loads the user preferences; its
 * state, unsaved text included, lasts until the page reloads.
 */
export function SettingsModal({
  open,
  onClose,
  onLogout,
  username,
  avatarUrl,
  onAvatarChange,
  onRefreshProfile,
  initialTab,
}: SettingsModalProps) {
  const isMobile = useIsMobile();
  // Blank on the first render; the mount effect puts the real values in, so the preferences hook
  // sees the blank session first and the stored one a render later.
  const [session, setSession] = useState<{ apiBase: string; token: string | null }>({
    apiBase: "",
    token: null,
  });
  const preferences = usePreferences(session);
  const account = useAccountSettings({ username, onRefreshProfile });
  // The initial tab counts here only at mount; later values arrive through the effect that runs at
  // opening.
  const [tab, setTab] = useState<SettingsTabId>(initialTab ?? "account");
  // Read by the phone layout alone. Going back to the list leaves the tab as it was.
  const [phoneView, setPhoneView] = useState<"list" | "section">("list");
  const [theme, setTheme] = useState<ThemeChoice>("dark");
  const [fontSize, setFontSize] = useState<FontSizeChoice>("normal");
  const [language, setLanguageChoice] = useState<Language>(getLanguage);
  // Parsing null yields the defaults (dm and mentions on, feed off), which stand until the mount
  // effect has read storage.
  const [notifications, setNotifications] = useState<NotificationSettings>(() => parseNotifications(null));
  const [showOnline, setShowOnline] = useState(true);
  const root = useRef<HTMLDivElement>(null);
  // Taken out of the account object so the effect below can depend on the function itself, and
  // does not rerun merely because the object around it is new.
  const { loadBio } = account;

  useEffect(() => {
    setSession(readSession());
    setTheme(parseTheme(readDeviceSetting("qor_theme")));
    // Null means no valid size is stored; the state then keeps "normal" and the zoom is left
    // alone.
    const size = applyStoredFontSize();
    if (size) setFontSize(size);
    const storedLanguage = readDeviceSetting("qor_language");
    // The check also narrows the stored text to the language type; any other text leaves the
    // language that getLanguage gave.
    if (storedLanguage === "ru" || storedLanguage === "en") setLanguageChoice(storedLanguage);
    setNotifications(parseNotifications(readDeviceSetting("qor_notifications")));
    setShowOnline(parseShowOnline(readDeviceSetting("qor_privacy_online")));
  }, []);

  useEffect(() => {
    if (!open) return;
    // The dialog stays mounted across sign-ins, so the session is read again at each opening.
    // Handing back the old object when both fields match lets React skip the update and keeps the
    // reference the preferences hook receives; a fresh but equal object would look like a change.
    setSession((before) => {
      const now = readSession();
      return now.apiBase === before.apiBase && now.token === before.token ? before : now;
    });
    // Because open is a dependency, reopening with the same initial tab selects it again even if
    // the user had moved elsewhere. Without one, the dialog comes back on the tab last used.
    if (initialTab) setTab(initialTab);
  }, [open, initialTab]);

  useEffect(() => {
    // Runs at each opening on the profile tab as well as on switching to it. On a phone the tab
    // can still be "profile" while the list is showing, and the bio loads then too.
    if (open && tab === "profile") loadBio();
  }, [open, tab, loadBio]);

  // The dialog takes the focus as it opens, so Escape and the keys reach it at once; the focus
  // goes back where it was when it closes.
  useEffect(() => {
    if (!open) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // The frame's tabIndex of -1 is what lets a plain div take the focus; without it this call
    // would do nothing.
    root.current?.focus({ preventScroll: true });
    return () => {
      // The element that had the focus may have left the page while the dialog was open, hence the
      // check. The cleanup also runs if the dialog unmounts while open.
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, [open]);

  // Must stay below all the hooks: React needs the same hooks in the same order on each render,
  // open or closed.
  if (!open) return null;

  const chooseTheme = (value: ThemeChoice) => {
    setTheme(value);
    writeDeviceSetting("qor_theme", value);
    // The attribute sits on the document element, outside React's tree, so setting the state alone
    // would not restyle the page.
    document.documentElement.setAttribute("data-theme", value);
  };
  const chooseFontSize = (value: FontSizeChoice) => {
    setFontSize(value);
    writeDeviceSetting("qor_font_size", value);
    // Takes effect at once; after a reload the mount effect applies the same size again from the
    // value just stored.
    setClientZoom(value);
  };
  // The page reloads so every screen draws in the new language; the shell reopens the dialog.
  const chooseLanguage = (value: Language) => {
    setLanguageChoice(value);
    writeDeviceSetting("qor_language", value);
    setLanguage(value);
    writeDeviceSetting("qor_reopen_settings", "true");
    // Has to come last, since the reload discards this component's state and only what was stored
    // before it carries over.
    reloadPage();
  };
  const changeNotifications = (next: NotificationSettings) => {
    setNotifications(next);
    // Stores the whole object, because the parser reads a missing field as off: storing only
    // {"dm":true} would bring mentions back as false, although its default is on.
    writeDeviceSetting("qor_notifications", JSON.stringify(next));
  };
  const changeShowOnline = (value: boolean) => {
    setShowOnline(value);
    // Stored as the text "true" or "false", the form parseShowOnline compares against.
    writeDeviceSetting("qor_privacy_online", String(value));
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Keys from dialogs drawn above this one (the picture crop) bubble here through the portal.
    if (event.key !== "Escape" || !root.current?.contains(event.target as Node)) return;
    onClose();
  };

  // True for any tab on a wide screen; on a phone, false for "security" and true for "account",
  // for example. Only the security section and the four preference sections read it.
  const titled = !isMobile || !UNTITLED_ON_PHONE.has(tab);
  // Spread onto the outer div of either layout, so focus, Escape and the accessible name work the
  // same in both. As both roots are divs in the same place, React keeps the element when the
  // window crosses the phone width.
  const dialogFrame = {
    ref: root,
    role: "dialog",
    "aria-modal": true,
    "aria-label": t("settings"),
    tabIndex: -1,
    onKeyDown,
  } as const;
  const { prefs, set } = preferences;

  // A tab without a case here makes this return undefined, which draws an empty body.
  const section = () => {
    switch (tab) {
      case "account":
        return (
          <AccountSection
            account={account}
            username={username}
            showOnline={showOnline}
            onShowOnline={changeShowOnline}
            onLogout={onLogout}
          />
        );
      case "profile":
        return (
          <ProfileSection
            account={account}
            username={username}
            avatarUrl={avatarUrl}
            onAvatarChange={onAvatarChange}
          />
        );
      case "security":
        return <SecuritySection account={account} showTitle={titled} />;
      case "voice":
        return <VoiceVideoSettings isMobile={isMobile} />;
      case "appearance":
        return (
          <AppearanceSection
            theme={theme}
            fontSize={fontSize}
            language={language}
            onTheme={chooseTheme}
            onFontSize={chooseFontSize}
            onLanguage={chooseLanguage}
          />
        );
      case "notifications":
        return (
          <NotificationsSection
            title={isMobile ? t("notificationsAndPrivacy") : t("notifications")}
            notifications={notifications}
            onChange={changeNotifications}
          />
        );
      case "about":
        return <AboutSection />;
      case "nexus":
      case "dm":
      case "feed":
      case "vault":
        // While there are no preferences, either the error with its retry button or the loading
        // text shows. Once they exist the load error is no longer drawn, and a failed save is
        // reported above the rows, which stay usable. Each section gets a setter already bound to
        // its own group, so it passes only key and value.
        return (
          <div>
            {titled ? <SectionTitle>{t(PREFS_TITLES[tab])}</SectionTitle> : null}
            {prefs ? null : preferences.error ? (
              <div role="alert" className={styles.loadError}>
                <span>{preferences.error}</span>
                <button type="button" className={styles.retry} onClick={preferences.reload}>
                  {t("retry")}
                </button>
              </div>
            ) : (
              <p className={styles.loading}>{t("loading")}</p>
            )}
            {prefs && preferences.saveError ? (
              <p role="alert" className={styles.saveError}>
                {fillPlaceholders(t("prefsNotSaved"), { reason: preferences.saveError })}
              </p>
            ) : null}
            {prefs && tab === "nexus" ? (
              <NexusPrefsSection prefs={prefs.nexus} set={(key, value) => set("nexus", key, value)} />
            ) : null}
            {prefs && tab === "dm" ? (
              <DmPrefsSection prefs={prefs.dm} set={(key, value) => set("dm", key, value)} />
            ) : null}
            {prefs && tab === "feed" ? (
              <FeedPrefsSection prefs={prefs.feed} set={(key, value) => set("feed", key, value)} />
            ) : null}
            {prefs && tab === "vault" ? (
              <VaultPrefsSection prefs={prefs.vault} set={(key, value) => set("vault", key, value)} />
            ) : null}
          </div>
        );
    }
  };

  if (isMobile) {
    // Undefined when the current tab is not among the phone tabs; the section header then has an
    // empty title.
    const phoneTab = PHONE_TABS.find((item) => item.id === tab);
    // "anna" gives "A"; an empty name gives "?". Shown only when there is no avatar.
    const initial = username ? username.charAt(0).toUpperCase() : "?";
    return (
      <div {...dialogFrame} className={styles.phone}>
        {phoneView === "list" ? (
          <>
            <header className={styles.phoneHeader}>
              <button type="button" className={styles.iconButton} aria-label={t("close")} onClick={onClose}>
                <ArrowLeft size={20} aria-hidden />
              </button>
              <h2 className={styles.phoneTitle}>{t("settings")}</h2>
            </header>
            <div className={styles.phoneBody}>
              <div className={styles.userCard}>
                <span className={styles.userPicture}>
                  {avatarUrl ? <img src={avatarUrl} alt="" /> : initial}
                </span>
                <div className={styles.userText}>
                  <span className={styles.userName}>{username}</span>
                  <span className={styles.userMeta}>
                    @{username} · {instanceLabel()}
                  </span>
                </div>
              </div>
              {withHeadings(PHONE_TABS).map(({ tab: item, heading }) => {
                const Icon = item.icon;
                // Shows the current choice without opening the section: the light theme with
                // Russian reads as the light label followed by "· RU".
                const hint =
                  item.id === "appearance"
                    ? `${theme === "light" ? t("themeLight") : t("themeDark")} · ${language.toUpperCase()}`
                    : item.id === "about"
                      ? CLIENT_VERSION
                      : null;
                return (
                  <div key={item.id}>
                    {heading ? <div className={styles.heading}>{t(heading)}</div> : null}
                    <button
                      type="button"
                      className={styles.phoneRow}
                      onClick={() => {
                        // React batches both updates into one render, so the section view does not
                        // flash the previous tab.
                        setTab(item.id);
                        setPhoneView("section");
                      }}
                    >
                      <Icon size={18} aria-hidden />
                      <span className={styles.phoneRowLabel}>{t(item.label)}</span>
                      {hint ? <span className={styles.phoneRowHint}>{hint}</span> : null}
                      {item.id === "about" ? null : <ChevronRight size={16} aria-hidden />}
                    </button>
                  </div>
                );
              })}
              <button type="button" className={styles.logout} onClick={onLogout}>
                {t("logout")}
              </button>
            </div>
          </>
        ) : (
          <>
            <header className={styles.phoneHeader}>
              <button
                type="button"
                className={styles.iconButton}
                aria-label={t("backLabel")}
                onClick={() => setPhoneView("list")}
              >
                <ArrowLeft size={20} aria-hidden />
              </button>
              <h2 className={styles.phoneTitle}>{phoneTab ? t(phoneTab.label) : ""}</h2>
            </header>
            <div className={styles.phoneBody}>{section()}</div>
          </>
        )}
      </div>
    );
  }

  // The phone view is ignored here but kept, so narrowing the window returns to whichever phone
  // view was last shown.
  return (
    <div {...dialogFrame} className={styles.overlay}>
      <nav className={styles.sidebar}>
        <div className={styles.tabs}>
          {withHeadings(WIDE_TABS).map(({ tab: item, heading }) => {
            // The capital letter matters: JSX would take a lowercase name for an HTML tag.
            const Icon = item.icon;
            return (
              <div key={item.id}>
                {heading ? <div className={styles.heading}>{t(heading)}</div> : null}
                {item.id === "about" ? <hr className={styles.divider} /> : null}
                <button
                  type="button"
                  aria-current={item.id === tab ? "page" : undefined}
                  className={`${styles.tab} ${item.id === tab ? styles.tabActive : ""}`}
                  onClick={() => setTab(item.id)}
                >
                  <Icon size={16} aria-hidden />
                  {t(item.label)}
                </button>
              </div>
            );
          })}
        </div>
        <div className={styles.version}>QOR {CLIENT_VERSION}</div>
      </nav>
      <div className={styles.content}>
        <div className={styles.column}>{section()}</div>
      </div>
      <button
        type="button"
        className={`${styles.iconButton} ${styles.close}`}
        aria-label={t("close")}
        onClick={onClose}
      >
        <X size={20} aria-hidden />
      </button>
    </div>
  );
}
