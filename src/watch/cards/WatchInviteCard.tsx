import { Popcorn } from "lucide-react";
import { t } from "../../foundation/i18n/translate";
import { UUID_RE } from "../../foundation/ids/localIds";
import { useWatchSessionMeta } from "./useWatchSessionMeta";
import styles from "./WatchInviteCard.module.css";

/** The server's invitation message of a session, as the message list parses it. */
export interface WatchInviteEnvelope {
  kind: "watch_invite";
  body?: string;
  metadata?: unknown;
}

export interface WatchInviteCardProps {
  env: WatchInviteEnvelope;
  apiBase: string;
  token: string | null;
  onJoin: (sessionId: string) => void;
  onOpenHistory: (sessionId: string) => void;
}

function readInvite(env: WatchInviteEnvelope) {
  const metadata =
    typeof env.metadata === "object" && env.metadata !== null
      ? (env.metadata as Record<string, unknown>)
      : {};
  // Only a real session id is looked up and joined; anything else offers no action.
  const sessionId =
    typeof metadata.session_id === "string" && UUID_RE.test(metadata.session_id) ? metadata.session_id : null;
  const title =
    typeof metadata.title === "string" && metadata.title.trim() !== ""
      ? metadata.title
      : typeof env.body === "string" && env.body !== ""
        ? env.body
        : t("watchPartyTitle");
  return { sessionId, title };
}

/** An invitation to a session that is not the chat's current one: join it or read its chat. */
export function WatchInviteCard({ env, apiBase, token, onJoin, onOpenHistory }: WatchInviteCardProps) {
  const { sessionId, title } = readInvite(env);
  const { meta } = useWatchSessionMeta({ sessionId, apiBase, token });
  // The host is the session's, as the server keeps it, never a name the message claims.
  const host = meta?.host || "?";
  const state = meta === null ? "unknown" : meta.ended_at ? "ended" : "running";
  return (
    <article className={styles.card}>
      <span className={styles.mark} aria-hidden>
        <Popcorn size={20} />
      </span>
      <div className={styles.body}>
        <div className={styles.status}>
          {state === "running" && (
            <>
              <span className={styles.dot} aria-hidden />
              {`${t("watchPartyInviteActive")} • @${host} ${t("watchPartyInviteWatching")}`}
            </>
          )}
          {state === "ended" && `${t("watchPartyInviteEnded")} • ${t("watchPartyInviteWatched")}`}
          {state === "unknown" && `@${host}`}
        </div>
        <div className={styles.title}>{title}</div>
      </div>
      {sessionId !== null && state === "running" && (
        <button type="button" className={styles.action} onClick={() => onJoin(sessionId)}>
          {t("watchPartyInviteJoin")}
        </button>
      )}
      {sessionId !== null && state === "ended" && (
        <button type="button" className={styles.action} onClick={() => onOpenHistory(sessionId)}>
          {t("watchPartyInviteOpenHistory")}
        </button>
      )}
    </article>
  );
}
