/*
 * Draws one participant's camera or shared screen as a figure with a name caption and badges. The
 * tile passes room, identity and source to an inner video component, whose hook supplies the
 * element ref and reports whether a track is attached. A shared screen can hold a second such
 * video in its corner, showing the same identity's camera. The two videos attach independently, so
 * one may still be connecting while the other plays.
 */
import { Hand } from "lucide-react";
import { t } from "../../foundation/i18n/translate";
import type { RoomHandle, RoomTrackSource } from "../voice/room/roomHandle";
import styles from "./CallVideoTile.module.css";
import { useAttachedTrack } from "./useAttachedTrack";

export interface CallVideoTileProps {
  room: RoomHandle | null;
  identity: string;
  source: RoomTrackSource;
  name: string;
  kind: "video" | "screen";
  /**
   * Mutes the main video so that users do not hear themselves, mirrors their own camera, and adds
   * the badge to the caption.
   */
  isMe: boolean;
  /** A screen tile that also shows the same participant's camera in its corner. */
  pipCamera: boolean;
  handRaised: boolean;
}

function TrackVideo({
  room,
  identity,
  source,
  muted,
  mirrored,
  className,
}: {
  room: RoomHandle | null;
  identity: string;
  source: RoomTrackSource;
  muted: boolean;
  mirrored: boolean;
  className?: string;
}) {
  // The video element is rendered even before a track is attached, because the hook needs an
  // element behind its ref; the connecting text is only added beside it.
  const { videoRef, attached } = useAttachedTrack(room, identity, source);
  return (
    <div className={className}>
      <video
        ref={videoRef}
        className={`${styles.video} ${mirrored ? styles.mirrored : ""}`}
        autoPlay
        playsInline
        muted={muted}
      />
      {!attached && <span className={styles.connecting}>{t("connecting")}…</span>}
    </div>
  );
}

export function CallVideoTile({
  room,
  identity,
  source,
  name,
  kind,
  isMe,
  pipCamera,
  handRaised,
}: CallVideoTileProps) {
  // A shared screen is never mirrored in the main video, since its text would read backwards;
  // one's own camera in the corner still is.
  const screen = kind === "screen";
  return (
    <figure className={`${styles.tile} ${screen ? styles.screen : ""}`} aria-label={name}>
      <TrackVideo
        room={room}
        identity={identity}
        source={source}
        muted={isMe}
        mirrored={isMe && kind === "video"}
        className={styles.main}
      />
      {screen && (
        <span className={styles.live}>
          <span className={styles.liveDot} aria-hidden="true" />
          {t("callLive")}
        </span>
      )}
      {handRaised && (
        <span className={styles.hand} role="img" aria-label={t("handRaise")} title={t("handRaise")}>
          <Hand size={16} />
        </span>
      )}
      <figcaption className={styles.name}>
        {name}
        {isMe && <span className={styles.you}>{t("you")}</span>}
      </figcaption>
      {screen && pipCamera && (
        <TrackVideo
          room={room}
          identity={identity}
          source="camera"
          muted
          mirrored={isMe}
          className={styles.inset}
        />
      )}
    </figure>
  );
}
