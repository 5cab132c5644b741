/*
 * Draws the info panel of a one-to-one chat: identity with a friend button, profile facts, shared
 * communities, media and files, then the chat's preferences and pinned messages. Data comes in as
 * props and each action goes out through a callback, so a press changes the panel only once the
 * caller passes new props. Profile facts may arrive late or not at all, and their rows are left
 * out until then. On a phone the frame's more button opens a sheet with further actions.
 */
import { Bell, BellOff, Clock, Pin, Star, UserMinus, UserPlus, Users } from "lucide-react";
import { useState } from "react";
import { t } from "../../foundation/i18n/translate";
import type { ChatPrefs, ChatPrefsField } from "../../foundation/prefs/chatPrefs";
import type { MuteKind } from "../../foundation/prefs/muteEnds";
import type { SharedFileEntry, SharedImageTile, SharedMediaStats } from "../people/sharedMedia";
import type { PeerProfile, SharedNexus } from "../people/usePeerLookups";
import { InfoPanelFrame } from "./InfoPanelFrame";
import { InfoRow, PinnedMessagesButton, SharedMediaGrid } from "./PanelSections";
import { ProfileActionSheet } from "./ProfileActionSheet";
import { SettingToggleRow } from "./SettingToggleRow";
import { SharedFilesList } from "./SharedFilesList";
import styles from "./InfoPanel.module.css";

export interface PeerProfilePanelProps {
  narrow: boolean;
  peer: string;
  /**
   * Null draws a tile with the first letter of the peer's name in capitals instead.
   */
  avatarUrl: string | null;
  online: boolean;
  onClose: () => void;
  prefs: ChatPrefs;
  /**
   * Flips the field it is given and takes no target value, so a caller that wants a certain state
   * has to look at `prefs` first.
   */
  onToggle: (field: ChatPrefsField) => void;
  /** The phone sheet's mute rows: for an hour, a day or until unmuted. */
  onMute: (kind: MuteKind) => void;
  pinsCount: number;
  onOpenPinned: () => void;
  /** Absent until the profile has been read. */
  bio: string | undefined;
  /** An empty record after a failed read. */
  profile: Partial<PeerProfile> | undefined;
  /**
   * Wins over `requestPending`: a friend gets the remove button even while a request is still
   * marked as pending.
   */
  isFriend: boolean;
  /** A friend request to the peer is on its way or waits for an answer. */
  requestPending?: boolean;
  onAddFriend: () => void;
  onRemoveFriend: () => void;
  /**
   * Goes only to the phone sheet, as do `onClear` and `onExport`; the wide panel draws no control
   * for these three.
   */
  onBlock: () => void;
  sharedMedia: SharedMediaStats;
  sharedFiles: readonly SharedFileEntry[];
  /**
   * When empty, the media section is left out altogether, whatever the totals say. The group panel
   * differs: it falls back to a summary of its counts.
   */
  sharedMediaTiles: readonly SharedImageTile[];
  sharedNexuses: readonly SharedNexus[];
  /**
   * Gets the nexus's id, not its tag: the tag may be empty, in which case the row just leaves it
   * out.
   */
  onOpenNexus: (nexusId: string) => void;
  onClear: () => void;
  onExport?: () => void;
}

/** Who the peer of a one-to-one chat is, what the two share, and the chat's preferences. */
export function PeerProfilePanel(props: PeerProfilePanelProps) {
  const { narrow, peer, avatarUrl, online, prefs, onToggle, bio, profile } = props;
  const [sheetOpen, setSheetOpen] = useState(false);
  // A profile not yet read, a missing name and a name of spaces all end up as the empty string, so
  // the checks below need just one comparison. A name such as `  Bo ` becomes `Bo`.
  const displayName = profile?.display_name?.trim() ?? "";
  // This needs `||` and not `??`: the empty string has to fall through to the peer's username. For
  // the peer `bob`, `Bo` gives the title `Bo`, and an empty name gives `bob`.
  const title = displayName || peer;
  const host = profile?.instance_host ?? null;
  const timezone = profile?.timezone ?? null;

  // Several rows depend on small differences in the data. The name row appears only if the display
  // name differs from the username, which the handle row shows anyway. A bio that is `undefined`
  // has not been read and draws no row, while an empty one has been read and shows the `noBio`
  // text in italics. The settings labels name what a press will do, so a pinned chat offers
  // `unpinChat`.
  return (
    <InfoPanelFrame narrow={narrow} title={title} onClose={props.onClose} onMore={() => setSheetOpen(true)}>
      <div className={styles.identity}>
        {avatarUrl ? (
          <img className={styles.picture} src={avatarUrl} alt={peer} />
        ) : (
          <span className={styles.bigTile} aria-hidden>
            {peer.charAt(0).toUpperCase()}
          </span>
        )}
        <h2 className={styles.displayName}>{title}</h2>
        <span className={styles.muted}>{host ? `@${peer} · ${host}` : `@${peer}`}</span>
        {online ? <span className={styles.online}>{t("online")}</span> : null}
        {props.isFriend ? (
          <button
            type="button"
            className={`${styles.fullButton} ${styles.dangerButton}`}
            onClick={props.onRemoveFriend}
          >
            <UserMinus size={14} aria-hidden /> {t("removeFriend")}
          </button>
        ) : props.requestPending ? (
          <button type="button" className={styles.fullButton} disabled>
            <Clock size={14} aria-hidden /> {t("pendingLabel")}
          </button>
        ) : (
          <button type="button" className={styles.fullButton} onClick={props.onAddFriend}>
            <UserPlus size={14} aria-hidden /> {t("addFriend")}
          </button>
        )}
      </div>

      <section className={styles.section}>
        <h3 className={styles.heading}>{t("profileInfo")}</h3>
        {displayName !== "" && displayName !== peer ? (
          <InfoRow label={t("profileName")} value={displayName} />
        ) : null}
        <InfoRow label={t("profileHandle")} value={`@${peer}`} className={styles.mono} />
        {host ? (
          <InfoRow label={t("profileInstance")} value={host} className={`${styles.mono} ${styles.accent}`} />
        ) : null}
        {timezone ? <InfoRow label={t("profileTimezone")} value={timezone} /> : null}
        {bio !== undefined ? (
          <InfoRow
            label={t("profileBio")}
            value={bio === "" ? t("noBio") : bio}
            className={bio === "" ? styles.italic : styles.bio}
          />
        ) : null}
      </section>

      {props.sharedNexuses.length > 0 ? (
        <section className={styles.section}>
          <h3 className={styles.heading}>
            {t("sharedNexuses")} <span>{props.sharedNexuses.length}</span>
          </h3>
          {props.sharedNexuses.map((nexus) => (
            <button
              key={nexus.id}
              type="button"
              className={styles.rowButton}
              onClick={() => props.onOpenNexus(nexus.id)}
            >
              {nexus.avatar_url ? (
                <img className={styles.smallPicture} src={nexus.avatar_url} alt="" />
              ) : (
                <span className={styles.smallTile}>
                  <Users size={14} aria-hidden />
                </span>
              )}
              <span className={styles.grow}>{nexus.title}</span>
              {nexus.tag !== "" ? <span className={styles.muted}>#{nexus.tag}</span> : null}
            </button>
          ))}
        </section>
      ) : null}

      {props.sharedMediaTiles.length > 0 ? (
        <SharedMediaGrid tiles={props.sharedMediaTiles} stats={props.sharedMedia} />
      ) : null}
      <SharedFilesList files={props.sharedFiles} />

      <section className={styles.section}>
        <h3 className={styles.heading}>{t("settings")}</h3>
        <SettingToggleRow
          icon={<Pin size={16} aria-hidden />}
          label={t(prefs.pinned ? "unpinChat" : "pinChat")}
          on={prefs.pinned}
          onClick={() => onToggle("pinned")}
        />
        <SettingToggleRow
          icon={prefs.muted ? <Bell size={16} aria-hidden /> : <BellOff size={16} aria-hidden />}
          label={t(prefs.muted ? "unmuteChat" : "muteChat")}
          on={prefs.muted}
          onClick={() => onToggle("muted")}
        />
        <SettingToggleRow
          icon={<Star size={16} aria-hidden fill={prefs.favourite ? "currentColor" : "none"} />}
          label={t(prefs.favourite ? "unfavourite" : "favourite")}
          on={prefs.favourite}
          onClick={() => onToggle("favourite")}
        />
      </section>

      <PinnedMessagesButton count={props.pinsCount} onOpen={props.onOpenPinned} />

      {narrow ? (
        <ProfileActionSheet
          open={sheetOpen}
          onClose={() => setSheetOpen(false)}
          muted={prefs.muted}
          onMute={(kind) => {
            // Each row sets the state it names: muting a muted chat leaves it muted.
            if (!prefs.muted) props.onMute(kind);
          }}
          onUnmute={() => {
            // The sheet's row means unmute, but `onToggle` only flips. Without the check, pressing
            // it on a chat that is not muted would mute that chat.
            if (prefs.muted) onToggle("muted");
          }}
          onExport={props.onExport}
          onClear={props.onClear}
          onBlock={props.onBlock}
        />
      ) : null}
    </InfoPanelFrame>
  );
}
