import styles from "./DialogError.module.css";

/** Why the dialog's last submit failed, shown inside the dialog above its buttons; nothing when none. */
export function DialogError({ text }: { text: string | null | undefined }) {
  if (!text) return null;
  return (
    <p role="alert" className={styles.error}>
      {text}
    </p>
  );
}
