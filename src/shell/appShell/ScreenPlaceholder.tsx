import styles from "./ScreenPlaceholder.module.css";

/** The content of a screen that is still to be built: its title only. */
export function ScreenPlaceholder({ title }: { title: string }) {
  return (
    <main className={styles.placeholder}>
      <h1 className={styles.title}>{title}</h1>
    </main>
  );
}
