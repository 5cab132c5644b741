/*
 * Supplies the stateless building blocks of a settings section: a card with an optional heading, a
 * field label, a notice and a controlled text input.
 */
import type { ReactNode } from "react";
import styles from "./kit.module.css";

export function SettingsCard({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <section className={styles.card}>
      {title ? <h3 className={styles.cardTitle}>{title}</h3> : null}
      {children}
    </section>
  );
}

export function FieldLabel({ children }: { children: ReactNode }) {
  return <div className={styles.fieldLabel}>{children}</div>;
}

export function SectionNotice({ children }: { children: ReactNode }) {
  return <p className={styles.notice}>{children}</p>;
}

export interface SettingsTextInputProps {
  /**
   * Undefined is shown as empty text, which keeps the input controlled from its first render.
   */
  value: string | undefined;
  onChange: (value: string) => void;
  placeholder?: string;
  maxWidth?: number;
  /**
   * Read by assistive technology only; visible text comes from a separate field label.
   */
  label?: string;
}

export function SettingsTextInput({ value, onChange, placeholder, maxWidth, label }: SettingsTextInputProps) {
  return (
    <input
      type="text"
      className={styles.field}
      style={maxWidth === undefined ? undefined : { maxWidth }}
      aria-label={label}
      placeholder={placeholder}
      value={value ?? ""}
      onChange={(event) => onChange(event.target.value)}
    />
  );
}
