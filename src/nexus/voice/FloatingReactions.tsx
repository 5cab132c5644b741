import type { VoiceReaction } from "../../shell/voice/voiceCall";
import { floatingReactionLeft } from "./voiceRoomFormat";
import styles from "./VoiceStage.module.css";

/** One reaction rising from the bottom of the stage; the call removes it after 3 s. */
export function FloatingReaction({ id, emoji, identity }: VoiceReaction) {
  return (
    <div className={styles.floating} style={{ left: `${floatingReactionLeft(id)}%` }}>
      <span className={styles.floatingEmoji}>{emoji}</span>
      <span className={styles.floatingName}>{identity}</span>
    </div>
  );
}

/** The layer over the stage that carries the live reactions; nothing at all when there are none. */
export function FloatingReactionsOverlay({ reactions }: { reactions: readonly VoiceReaction[] }) {
  if (reactions.length === 0) return null;
  return (
    <div className={styles.reactionsLayer} aria-live="polite">
      {reactions.map((reaction) => (
        <FloatingReaction key={reaction.id} {...reaction} />
      ))}
    </div>
  );
}
