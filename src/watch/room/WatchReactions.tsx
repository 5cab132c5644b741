import type { WatchFloatingReaction } from "../session/watchSessionTypes";
import { EmojiImage } from "../../foundation/emoji/EmojiImage";
import { t } from "../../foundation/i18n/translate";
import { watchReactionButtons } from "./rosterRules";
import styles from "./WatchRoom.module.css";

/** The three reaction buttons at the right edge of the video. */
export function WatchReactionButtons({ onReact }: { onReact: (emoji: string) => void }) {
  return (
    <div className={styles.reactionButtons}>
      {watchReactionButtons.map(({ emoji, labelKey }) => (
        <button
          key={emoji}
          type="button"
          className={styles.reactionButton}
          aria-label={t(labelKey)}
          title={t(labelKey)}
          onClick={() => onReact(emoji)}
        >
          <EmojiImage emoji={emoji} size={22} />
        </button>
      ))}
    </div>
  );
}

/** The reactions the session state holds, floating up over the video; they leave when it drops them. */
export function FloatingReactions({ reactions }: { reactions: readonly WatchFloatingReaction[] }) {
  return (
    <ul className={styles.floating} aria-live="polite">
      {reactions.map((reaction) => (
        <li key={reaction.id} className={styles.floatingPill}>
          <EmojiImage emoji={reaction.emoji} size={18} />
          <span>{reaction.actor}</span>
        </li>
      ))}
    </ul>
  );
}
