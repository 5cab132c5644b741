/*
 * Draws the appearance, notification and about sections from values passed in, and reports presses
 * through callbacks; nothing is stored or applied here. Appearance is three uses of one generic
 * button group, which shows a press only once the new `value` comes back as a prop. The
 * notification switches are built to hand over the whole settings object, but are disabled.
 */
import { t, type Language } from "../foundation/i18n/translate";
import { instanceLabel } from "./accountRequests";
import type { FontSizeChoice, NotificationSettings, ThemeChoice } from "./deviceSettings";
import { SectionTitle, SoonTag } from "./AccountSections";
import { Switch } from "../foundation/widgets/Switch";
import styles from "./sections.module.css";

/** The client's version, as the dialog and the profile screen show it. */
export const CLIENT_VERSION = "v0.1.2";

/**
 * A group of buttons of which the one equal to `value` is marked, both by class and by
 * `aria-pressed`. With "small" given, only the small button is pressed; a value outside the list
 * leaves them all unpressed. Pressing the marked button still calls `onChoose`. `V` ties the
 * value, the list and the callback together, so a theme cannot be passed to the font size handler.
 */
function Choices<V extends string>({
  title,
  value,
  choices,
  onChoose,
}: {
  title: string;
  value: V;
  /**
   * Each `value` is also the React key, so it must not occur twice in one list.
   */
  choices: { value: V; label: string }[];
  onChoose: (value: V) => void;
}) {
  return (
    <section className={styles.card}>
      <h3 className={styles.cardTitle}>{title}</h3>
      <div className={styles.choices}>
        {choices.map((choice) => (
          <button
            key={choice.value}
            type="button"
            aria-pressed={choice.value === value}
            className={`${styles.choice} ${choice.value === value ? styles.choiceOn : ""}`}
            onClick={() => onChoose(choice.value)}
          >
            {choice.label}
          </button>
        ))}
      </div>
    </section>
  );
}

/**
 * The language names are written out instead of going through `t`, so that readers can find their
 * own language whichever one is on.
 */
export function AppearanceSection({
  theme,
  fontSize,
  language,
  onTheme,
  onFontSize,
  onLanguage,
}: {
  theme: ThemeChoice;
  fontSize: FontSizeChoice;
  language: Language;
  onTheme: (value: ThemeChoice) => void;
  onFontSize: (value: FontSizeChoice) => void;
  onLanguage: (value: Language) => void;
}) {
  return (
    <div>
      <SectionTitle>{t("appearance")}</SectionTitle>
      <Choices
        title={t("theme")}
        value={theme}
        onChoose={onTheme}
        choices={[
          { value: "dark", label: t("themeDark") },
          { value: "light", label: t("themeLight") },
        ]}
      />
      <Choices
        title={t("fontSize")}
        value={fontSize}
        onChoose={onFontSize}
        choices={[
          { value: "small", label: t("fontSmall") },
          { value: "normal", label: t("fontNormal") },
          { value: "large", label: t("fontLarge") },
        ]}
      />
      <Choices
        title={t("language")}
        value={language}
        onChoose={onLanguage}
        choices={[
          { value: "ru", label: "Русский" },
          { value: "en", label: "English" },
        ]}
      />
    </div>
  );
}

export function NotificationsSection({
  title,
  notifications,
  onChange,
}: {
  title: string;
  notifications: NotificationSettings;
  /**
   * Takes the complete next settings, not just the changed field: turning `feed` on from `{dm:
   * true, mentions: true, feed: false}` passes all three as true.
   */
  onChange: (next: NotificationSettings) => void;
}) {
  // Built on each render so that the labels follow the current language. `as const` keeps "dm",
  // "mentions" and "feed" as literal types; as plain strings they could not index `notifications`.
  const rows = [
    ["dm", t("notifDm")],
    ["mentions", t("notifMentions")],
    ["feed", t("notifFeed")],
  ] as const;
  return (
    <div>
      <SectionTitle>{title}</SectionTitle>
      <section className={styles.card}>
        {/* The client shows no notices of messages, mentions or feed activity yet, so the
            switches would gate nothing. */}
        {rows.map(([field, label]) => (
          <div key={field} className={styles.row}>
            <span className={styles.value}>
              {label} <SoonTag />
            </span>
            <Switch
              label={label}
              value={notifications[field]}
              onChange={(value) => onChange({ ...notifications, [field]: value })}
              disabled
            />
          </div>
        ))}
      </section>
    </div>
  );
}

/**
 * Both values are read-only. The instance label is asked for on each render, so it is not fixed
 * when the module loads.
 */
export function AboutSection() {
  return (
    <div>
      <SectionTitle>{t("aboutApp")}</SectionTitle>
      <section className={styles.card}>
        <div className={styles.row}>
          <span className={styles.label}>{t("instance")}</span>
          <span className={styles.value}>{instanceLabel()}</span>
        </div>
        <div className={styles.row}>
          <span className={styles.label}>{t("version")}</span>
          <span className={styles.value}>{CLIENT_VERSION}</span>
        </div>
      </section>
    </div>
  );
}
