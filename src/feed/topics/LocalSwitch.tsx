import { useState } from "react";
import styles from "./CreateTopicDialog.module.css";

/** A switch that keeps its own state, starts off each time it is drawn and reports nothing. */
export function LocalSwitch({ label }: { label: string }) {
  const [on, setOn] = useState(false);
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      className={on ? `${styles.switch} ${styles.switchOn}` : styles.switch}
      onClick={() => setOn((value) => !value)}
    >
      <span className={styles.knob} />
    </button>
  );
}
