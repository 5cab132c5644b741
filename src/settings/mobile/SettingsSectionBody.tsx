/*
 * Turns a settings route key into the content of one phone screen. SettingsSectionBody first turns
 * away keys it does not know, then answers keys from the stub table with a notice, and only then
 * picks a section by its case. The components hold no state of their own: values come in through
 * the settings and preferences objects, and edits go back through the callbacks on them. The chats
 * section alone reads preferences, so it alone has loading and failed states to draw. Rows marked
 * soon are drawn but pass no change on.
 */
import { PasswordInputs } from "../PasswordInputs";
import { passwordTyped } from "../usePasswordChange";
import { LayoutGrid } from "lucide-react";
import type { ReactNode } from "react";
import { fillPlaceholders, t } from "../../foundation/i18n/translate";
import type { PreferencesState } from "../../foundation/prefs/usePreferences";
import { SettingsCard } from "../kit/SettingsLayout";
import { DmPrefsSection } from "../prefs/sections";
import { SETTINGS_STUB_SECTIONS, isSettingsRouteKey } from "./settingsGroups";
import { SettingsToggle } from "./SettingsToggle";
import type { MobileSettings } from "./useMobileSettings";
import styles from "./MobileSettings.module.css";

export interface SettingsSectionBodyProps {
  /**
   * Comes from the route and may be undefined or any text, so it has to pass isSettingsRouteKey
   * before it can index the stub table.
   */
  sectionKey: string | undefined;
  settings: MobileSettings;
  preferences: PreferencesState;
  /**
   * Called by the button of the tabs screen; what opens, and where it is drawn, is up to the
   * caller.
   */
  onConfigureTabs: () => void;
}

/**
 * An icon or title that is missing or empty leaves no element behind. The children end up inside
 * one paragraph, so they should be text or inline content, not blocks.
 */
export function CenteredNotice({
  icon,
  title,
  children,
}: {
  icon?: ReactNode;
  title?: string;
  children: ReactNode;
}) {
  return (
    <div className={styles.centered}>
      {icon ? <span className={styles.noticeIcon}>{icon}</span> : null}
      {title ? <h2 className={styles.noticeTitle}>{title}</h2> : null}
      <p className={styles.noticeText}>{children}</p>
    </div>
  );
}

/**
 * Shared by the account and privacy screens, so a change here shows on both. While soon is set,
 * SettingsToggle puts the row in a disabled fieldset and swaps the handler for an empty one, so a
 * press does not reach changeShowOnline.
 */
function PrivacyCard({ settings }: { settings: MobileSettings }) {
  return (
    <SettingsCard title={t("privacySection")}>
      <SettingsToggle
        label={t("showOnlineStatus")}
        value={settings.showOnline}
        onChange={settings.changeShowOnline}
        soon
      />
    </SettingsCard>
  );
}

/**
 * The name and the tag go into settings on each keystroke but are saved only when their field
 * loses focus. The name's problem text stays under its field, while the password has its own error
 * and success lines and is sent by its button.
 */
function AccountBody({ settings }: { settings: MobileSettings }) {
  const { password } = settings;
  // This only keeps Save disabled until passwordTyped accepts the fields. Passwords that are too
  // short or do not match still reach changePassword, and its answer comes back as password.error.
  const incomplete = !passwordTyped(password);
  return (
    <>
      <SettingsCard title={t("user")}>
        <label className={styles.field}>
          <span className={styles.fieldLabel}>{t("displayName")}</span>
          <input
            className={styles.input}
            value={settings.displayName}
            onChange={(event) => settings.setDisplayName(event.target.value)}
            onBlur={() => void settings.saveDisplayName()}
          />
        </label>
        {settings.displayNameProblem ? (
          <p className={styles.error} role="alert">
            {settings.displayNameProblem}
          </p>
        ) : null}
        <label className={styles.field}>
          <span className={styles.fieldLabel}>{t("tagLabel")}</span>
          <span className={styles.prefixed}>
            <span aria-hidden>@</span>
            <input
              className={styles.input}
              value={settings.tag}
              onChange={(event) => settings.setTag(event.target.value)}
              onBlur={settings.saveTag}
            />
          </span>
        </label>
      </SettingsCard>
      <SettingsCard title={t("changePassword")}>
        <PasswordInputs password={password} onChange={settings.setPasswordField} className={styles.input} />
        {password.error ? (
          <p className={styles.error} role="alert">
            {password.error}
          </p>
        ) : null}
        {password.success ? <p className={styles.success}>{t("passwordChanged")}</p> : null}
        <button
          type="button"
          className={styles.primary}
          disabled={incomplete}
          onClick={() => void settings.changePassword()}
        >
          {t("save")}
        </button>
      </SettingsCard>
      <PrivacyCard settings={settings} />
    </>
  );
}

function ChoiceButton({
  pressed,
  label,
  onClick,
  children,
}: {
  /**
   * Sets both the look and aria-pressed, so what is seen and what is announced cannot drift apart.
   */
  pressed: boolean;
  /**
   * Replaces the visible text as the accessible name. When it is left out, the name comes from the
   * children.
   */
  label?: string;
  onClick: () => void;
  children: string;
}) {
  return (
    <button
      type="button"
      className={pressed ? `${styles.choice} ${styles.choiceOn}` : styles.choice}
      aria-pressed={pressed}
      aria-label={label}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/** The body of one phone settings screen. */
export function SettingsSectionBody({
  sectionKey,
  settings,
  preferences,
  onConfigureTabs,
}: SettingsSectionBodyProps) {
  if (!isSettingsRouteKey(sectionKey)) return <CenteredNotice>{t("nothingFound")}</CenteredNotice>;
  // Looked up before the switch, so a key with a stub entry shows the notice even if a case for it
  // exists below.
  const stub = SETTINGS_STUB_SECTIONS[sectionKey];
  if (stub) {
    // The component needs a capitalised name here, because JSX reads a plain lowercase name as an
    // HTML tag.
    const Icon = stub.icon;
    return (
      <CenteredNotice icon={<Icon size={28} aria-hidden />} title={t(stub.titleKey)}>
        {t(stub.bodyKey)}
      </CenteredNotice>
    );
  }
  switch (sectionKey) {
    case "account":
      return <AccountBody settings={settings} />;
    case "privacy":
      return <PrivacyCard settings={settings} />;
    // The three rows are all marked soon, so they show the stored values but do not call
    // changeNotification.
    case "notifications":
      return (
        <SettingsCard>
          <SettingsToggle
            label={t("notifDm")}
            value={settings.notifications.dm}
            onChange={(value) => settings.changeNotification("dm", value)}
            soon
          />
          <SettingsToggle
            label={t("notifMentions")}
            value={settings.notifications.mentions}
            onChange={(value) => settings.changeNotification("mentions", value)}
            soon
          />
          <SettingsToggle
            label={t("notifFeed")}
            value={settings.notifications.feed}
            onChange={(value) => settings.changeNotification("feed", value)}
            soon
          />
        </SettingsCard>
      );
    case "dm": {
      const { prefs, set } = preferences;
      // A load error takes over the screen only while there are no preferences at all. Once some
      // have arrived they stay on show, whatever a later reload reports.
      if (!prefs && preferences.error)
        return (
          <div role="alert" className={styles.centered}>
            <p className={styles.noticeText}>{preferences.error}</p>
            <button type="button" className={styles.primary} onClick={preferences.reload}>
              {t("retry")}
            </button>
          </div>
        );
      // With neither preferences nor an error, the first load is still running.
      if (!prefs) return <CenteredNotice>{t("loading")}</CenteredNotice>;
      // A failed save is told above the section and leaves it usable. The section passes only a
      // key and a value, and the "dm" group is added here.
      return (
        <>
          {preferences.saveError ? (
            <p className={styles.error} role="alert">
              {fillPlaceholders(t("prefsNotSaved"), { reason: preferences.saveError })}
            </p>
          ) : null}
          <DmPrefsSection prefs={prefs.dm} set={(key, value) => set("dm", key, value)} />
        </>
      );
    }
    case "theme":
      return (
        <SettingsCard title={t("theme")}>
          <div className={styles.choices}>
            <ChoiceButton pressed={settings.theme === "dark"} onClick={() => settings.changeTheme("dark")}>
              {t("themeDark")}
            </ChoiceButton>
            <ChoiceButton pressed={settings.theme === "light"} onClick={() => settings.changeTheme("light")}>
              {t("themeLight")}
            </ChoiceButton>
          </div>
        </SettingsCard>
      );
    // Each language is written in its own script so that its readers can find it, while the label
    // names it in the current language for screen readers. The current choice stays pressable and
    // calls changeLanguage too.
    case "language":
      return (
        <SettingsCard title={t("language")}>
          <div className={styles.choices}>
            <ChoiceButton
              pressed={settings.language === "ru"}
              label={t("settingsLangRussian")}
              onClick={() => settings.changeLanguage("ru")}
            >
              Русский
            </ChoiceButton>
            <ChoiceButton
              pressed={settings.language === "en"}
              label={t("settingsLangEnglish")}
              onClick={() => settings.changeLanguage("en")}
            >
              English
            </ChoiceButton>
          </div>
        </SettingsCard>
      );
    case "tabs":
      // Laid out by hand because CenteredNotice wraps its children in one paragraph, and here a
      // button has to follow that paragraph.
      return (
        <div className={styles.centered}>
          <span className={styles.noticeIcon}>
            <LayoutGrid size={28} aria-hidden />
          </span>
          <h2 className={styles.noticeTitle}>{t("settingsRowTabs")}</h2>
          <p className={styles.noticeText}>{t("settingsStubTabs")}</p>
          <button type="button" className={styles.primary} onClick={onConfigureTabs}>
            {t("settingsConfigureTabs")}
          </button>
        </div>
      );
    // Catches a key that passes the route check but has neither a stub nor a case, so such a
    // screen shows a notice instead of staying blank.
    default:
      return <CenteredNotice>{t("nothingFound")}</CenteredNotice>;
  }
}
