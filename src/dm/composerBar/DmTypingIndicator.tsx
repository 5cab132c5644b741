/*
 * Draws one line from the list of typers it is given and keeps no state or timer, so a name stays
 * until the caller passes a list without it.
 */
import { t } from "../../foundation/i18n/translate";
import styles from "./ComposerBar.module.css";

const SHOWN_NAMES = 3;
/**
 * Each delay is also its dot's React key, so the values must differ.
 */
const DOT_DELAYS_MS = [0, 180, 360];

/** The line under the messages naming who is typing. */
export function DmTypingIndicator({ typers }: { typers: readonly string[] }) {
  if (typers.length === 0) return null;
  const names = typers.slice(0, SHOWN_NAMES).join(", ");
  // Five typers show three names and " +2"; exactly three add nothing.
  const more = typers.length > SHOWN_NAMES ? ` +${typers.length - SHOWN_NAMES}` : "";
  return (
    <div className={styles.typing} aria-live="polite">
      <span>{`${names}${more} ${t(typers.length > 1 ? "dmTypingMany" : "dmTyping")}`}</span>
      <span aria-hidden>
        {DOT_DELAYS_MS.map((delay) => (
          <span
            key={delay}
            className={`${styles.dot} anim-typing-dot`}
            style={{ animationDelay: `${delay}ms` }}
          />
        ))}
      </span>
    </div>
  );
}
