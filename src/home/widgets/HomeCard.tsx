import { useId, type ReactNode } from "react";
import styles from "./HomeCard.module.css";

export interface HomeCardProps {
  title: string;
  /** A small text at the right of the title. */
  meta?: string;
  children: ReactNode;
}

/** One panel of the dashboard, named by its title. */
export function HomeCard({ title, meta, children }: HomeCardProps) {
  const titleId = useId();
  return (
    <section className={styles.card} aria-labelledby={titleId}>
      <div className={styles.header}>
        <h2 id={titleId} className={styles.title}>
          {title}
        </h2>
        {meta && <span className={styles.meta}>{meta}</span>}
      </div>
      <div className={styles.content}>{children}</div>
    </section>
  );
}
