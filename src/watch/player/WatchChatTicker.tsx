import { useTickerLines, type TickerMessage } from "./useTickerLines";
import styles from "./WatchChatTicker.module.css";
import "./tickerAnimation.css";

export interface WatchChatTickerProps {
  /** Oldest first, already without blank, link, system and "Watch Party:" lines. */
  messages: readonly TickerMessage[];
  visible: boolean;
}

/** Runs the session's chat across the bottom of the video while the player is in full screen. */
export function WatchChatTicker({ messages, visible }: WatchChatTickerProps) {
  const lines = useTickerLines(messages, visible);
  if (!visible) return null;
  return (
    <div className={styles.band} aria-hidden="true">
      {lines.map((line) => (
        <span
          key={line.key}
          className={styles.line}
          style={{ bottom: 8 + 22 * line.track, animation: "qor-rave-scroll 14000ms linear forwards" }}
        >
          {line.text}
        </span>
      ))}
    </div>
  );
}
