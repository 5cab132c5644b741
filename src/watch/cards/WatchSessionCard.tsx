/*
 * Draws a chat's watch session as a card with a thumbnail, a status, a viewer count and a join
 * button. A one-second timer redraws the card while the session plays, and each render derives the
 * position afresh from the session's last event. Title, duration and thumbnail come from the
 * loosely typed source_meta, so each is checked before it is shown. An ended session, or one whose
 * source is a file, gets the ended wording and a disabled button.
 */
import { Play, Popcorn } from "lucide-react";
import { useEffect, useState } from "react";
import { t } from "../../foundation/i18n/translate";
import type { WatchSession } from "../session/watchSessionTypes";
import type { WatchSourceType } from "../providers/parseVideoId";
import { ProviderBadge } from "../providers/ProviderBadge";
import { formatWatchDuration, isAllowedThumbnailUrl } from "../providers/watchFormat";
import { WatchThumbPlaceholder } from "../providers/WatchThumbPlaceholder";
import { liveSessionPosition } from "./liveSessionPosition";
import { useNarrowWatchView } from "./useNarrowWatchView";
import styles from "./WatchSessionCard.module.css";

export interface WatchSessionCardProps {
  session: WatchSession;
  onJoin: () => void;
}

/** The position of a session, redrawn every second while it plays. */
function useLivePosition(session: WatchSession): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // A paused session's position does not depend on the clock, so it needs no timer.
    if (!session.is_playing) return;
    const timer = setInterval(() => setNow(Date.now()), 1000);
    // Runs on pause and on unmount; without it the old interval would keep setting state next to a
    // new one.
    return () => clearInterval(timer);
  }, [session.is_playing]);
  // The stored time can be stale: after a pause it still holds the last tick. Taking the later of
  // it and the clock keeps the first render after resuming from lagging behind.
  return liveSessionPosition(session, Math.max(now, Date.now()));
}

/** The chat's current session: what plays, how far, how many watch, and a way in. */
export function WatchSessionCard({ session, onJoin }: WatchSessionCardProps) {
  const narrow = useNarrowWatchView();
  const position = useLivePosition(session);
  // A file session counts as ended here even while ended_at is null, which disables joining and
  // hides the time.
  const ended = session.ended_at !== null || session.source_type === "file";
  const meta = session.source_meta ?? {};
  // Zero means the length is unknown and hides the time line: 7200 is kept, while -5 or the string
  // "7200" becomes 0.
  const duration = typeof meta.duration_sec === "number" && meta.duration_sec > 0 ? meta.duration_sec : 0;
  const title = typeof meta.title === "string" && meta.title !== "" ? meta.title : session.source_url;
  return (
    <article className={narrow ? `${styles.card} ${styles.narrow}` : styles.card}>
      <div className={styles.thumb}>
        {isAllowedThumbnailUrl(meta.thumbnail) ? (
          <img src={meta.thumbnail} alt="" className={styles.image} />
        ) : (
          <WatchThumbPlaceholder />
        )}
        <span className={styles.status}>
          {ended ? (
            t("watchSessionEnded")
          ) : (
            <>
              <span className={styles.dot} aria-hidden />
              {t("watchPartyLive")}
            </>
          )}
        </span>
        {!ended && duration > 0 && (
          <span className={styles.time}>
            {formatWatchDuration(position)} / {formatWatchDuration(duration)}
          </span>
        )}
      </div>
      <div className={styles.row}>
        <div className={styles.info}>
          <div className={styles.titleLine}>
            {session.source_type === "file" ? (
              <span className={styles.noProvider}>—</span>
            ) : (
              <ProviderBadge sourceType={session.source_type as WatchSourceType} short={narrow} />
            )}
            <span className={styles.title}>{title}</span>
            <Popcorn size={14} aria-hidden className={styles.mark} />
          </div>
          <div className={styles.viewers}>
            {t("watchPartyViewersLabel")} {session.participants.length}
          </div>
        </div>
        <button type="button" className={styles.join} disabled={ended} onClick={onJoin}>
          {ended ? (
            t("watchSessionEnded")
          ) : (
            <>
              <Play size={14} aria-hidden />
              {t("watchPartyJoin")}
            </>
          )}
        </button>
      </div>
    </article>
  );
}
