/*
 * Draws each current reaction as an emoji at a horizontal position computed from its id, so it
 * keeps its place when others come or go. Start delays cycle by list index: 0, 0.05 and 0.1
 * seconds, then 0 again for the fourth.
 */
import type { VoiceReaction } from "../voice/voiceCall";
import { reactionLeftPercent } from "./callFormat";
import styles from "./CallReactionsLayer.module.css";
import { ReactionEmoji } from "./ReactionEmoji";

/** Reactions rising over the stage; the voice room takes each away 3000 ms after it came. */
export function CallReactionsLayer({ reactions }: { reactions: VoiceReaction[] }) {
  if (reactions.length === 0) return null;
  return (
    <div className={styles.layer}>
      {reactions.map((reaction, index) => (
        <span
          key={reaction.id}
          className={styles.reaction}
          title={reaction.identity}
          style={{ left: `${reactionLeftPercent(reaction.id)}%`, animationDelay: `${(index % 3) * 0.05}s` }}
        >
          <ReactionEmoji emoji={reaction.emoji} size={36} />
        </span>
      ))}
    </div>
  );
}
