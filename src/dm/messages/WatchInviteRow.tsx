/*
 * Draws one chat row for a watch invitation and picks between two cards by comparing the session
 * id in the envelope's metadata with the chat's active session. On a match the live card draws
 * from the session already at hand; otherwise the invite card gets the envelope, base address and
 * token to work with. Both cards lead back to the same join callback, with or without an id.
 */
import type { ReactNode } from "react";
import { WatchInviteCard } from "../../watch/cards/WatchInviteCard";
import { WatchSessionCard } from "../../watch/cards/WatchSessionCard";
import type { WatchSession } from "../../watch/session/watchSessionTypes";
import type { MessageEnvelope } from "./messageEnvelope";
import styles from "./WatchInviteRow.module.css";

export interface WatchInviteRowProps {
  id: string;
  envelope: MessageEnvelope;
  activeWatchSession: WatchSession | null;
  apiBase: string;
  token: string | null;
  /** Without an id the chat's current session is joined, with one the session it names. */
  onJoinWatch: (sessionId?: string) => void;
  onOpenWatchHistory: (sessionId: string) => void;
  deleteButton: ReactNode;
}

/** A server-written invitation: the live card of the chat's session when it is that one. */
export function WatchInviteRow(props: WatchInviteRowProps) {
  const { envelope, activeWatchSession } = props;
  const sessionId = envelope.metadata.session_id;
  // Metadata values are unknown, so the id must prove to be a string before it counts. A missing
  // id or no active session gives false, and the invite card is drawn.
  const live =
    activeWatchSession !== null && typeof sessionId === "string" && activeWatchSession.id === sessionId;
  return (
    <div className={styles.row} id={`dm-msg-${props.id}`}>
      <div className={styles.card}>
        {live ? (
          <WatchSessionCard session={activeWatchSession} onJoin={() => props.onJoinWatch()} />
        ) : (
          <WatchInviteCard
            env={{ kind: "watch_invite", body: envelope.body, metadata: envelope.metadata }}
            apiBase={props.apiBase}
            token={props.token}
            onJoin={(id) => props.onJoinWatch(id)}
            onOpenHistory={props.onOpenWatchHistory}
          />
        )}
        <span className={styles.delete}>{props.deleteButton}</span>
      </div>
    </div>
  );
}
