/*
 * Holds the small presentational pieces the landing page is built from. They keep no state: texts,
 * icons and values come in as props, except that the language switch translates its own two labels
 * and reports presses upwards.
 */
import type { ReactNode } from "react";
import { t } from "../foundation/i18n/translate";
import type { Language } from "../foundation/i18n/translate";
import styles from "./Landing.module.css";

/**
 * The icon and the closing rule are hidden from screen readers, so the heading is read as its
 * label alone.
 */
export function SectionHeading({ icon, label }: { icon: ReactNode; label: string }) {
  return (
    <h2 className={styles.sectionHeading}>
      <span className={styles.sectionIcon} aria-hidden>
        {icon}
      </span>
      <span>{label}</span>
      <span className={styles.sectionRule} aria-hidden />
    </h2>
  );
}

export function StatTile({
  icon,
  label,
  value,
  accent = false,
}: {
  icon: ReactNode;
  label: string;
  /**
   * Already formatted by the caller, which also supplies the dash for an unknown number.
   */
  value: string;
  accent?: boolean;
}) {
  return (
    <div className={accent ? `${styles.statTile} ${styles.statAccent}` : styles.statTile}>
      <div className={styles.statCaption}>
        <span className={styles.statIcon} aria-hidden>
          {icon}
        </span>
        {label}
      </div>
      <div className={styles.statValue}>{value}</div>
    </div>
  );
}

export function FeatureCard({ icon, title, desc }: { icon: ReactNode; title: string; desc: string }) {
  return (
    <div className={styles.card}>
      <h3 className={styles.featureTitle}>
        <span className={styles.sectionIcon} aria-hidden>
          {icon}
        </span>
        {title}
      </h3>
      <p className={styles.cardText}>{desc}</p>
    </div>
  );
}

/**
 * The number is decoration and hidden from screen readers, so the body must make sense without it.
 */
export function ConceptCard({ num, body }: { num: string; body: string }) {
  return (
    <div className={styles.card}>
      <div className={styles.conceptNumber} aria-hidden>
        {num}
      </div>
      <p className={styles.cardText}>{body}</p>
    </div>
  );
}

export function LanguageSwitch({
  locale,
  onSwitch,
}: {
  locale: Language;
  onSwitch: (code: Language) => void;
}) {
  // Both buttons share this helper, so the highlight and aria-pressed follow the same comparison
  // and cannot disagree. The active button stays clickable, and ignoring that press is left to
  // onSwitch.
  const button = (code: Language, label: string) => (
    <button
      type="button"
      className={
        code === locale ? `${styles.languageButton} ${styles.languageActive}` : styles.languageButton
      }
      aria-pressed={code === locale}
      onClick={() => onSwitch(code)}
    >
      {label}
    </button>
  );
  return (
    <div className={styles.languageSwitch}>
      {button("ru", t("landingLanguageRu"))}
      <span className={styles.languageRule} aria-hidden />
      {button("en", t("landingLanguageEn"))}
    </div>
  );
}
