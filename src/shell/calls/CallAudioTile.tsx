import { callInitial } from "./callFormat";
import styles from "./CallAudioTile.module.css";

const BARS = 8;

/** The stage of a call without video: the initial, the label, the time and a swinging level. */
export function CallAudioTile({ name, elapsed }: { name: string; elapsed: string }) {
  return (
    <div className={styles.tile}>
      <div className={styles.square} aria-hidden="true">
        <span className={styles.ring} />
        {callInitial(name)}
      </div>
      <strong className={styles.name}>{name}</strong>
      <span className={styles.time}>{elapsed}</span>
      <div className={styles.bars} aria-hidden="true">
        {Array.from({ length: BARS }, (_, i) => (
          <span key={i} className={styles.bar} style={{ animationDelay: `${0.12 * i}s` }} />
        ))}
      </div>
    </div>
  );
}
