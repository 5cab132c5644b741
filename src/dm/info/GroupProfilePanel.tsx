/*
 * Draws the info panel of a group from props alone: identity, facts, shared media and files,
 * pinned messages and the member list, inside the frame shared with the peer panel. Derived values
 * such as the online count are worked out anew on each render. The one state is whether the
 * phone's action sheet is open; the frame's more button opens it, and the sheet passes muting,
 * export and clearing on to the caller.
 */
import { UserPlus, Users } from "lucide-react";
import { useState } from "react";
import { MEMBERS_SHORT_NOUN } from "../../foundation/i18n/countedNouns";
import { activeDateLocale, formatDate } from "../../foundation/i18n/dateFormats";
import { t, tPlural } from "../../foundation/i18n/translate";
import type { MuteKind } from "../../foundation/prefs/muteEnds";
import { Avatar } from "../../foundation/widgets/Avatar";
import { isGroupAdmin, type DmGroup } from "../data/dmTypes";
import type { SharedFileEntry, SharedImageTile, SharedMediaStats } from "../people/sharedMedia";
import type { AvatarByUser } from "../people/usePeerLookups";
import { InfoPanelFrame } from "./InfoPanelFrame";
import { InfoRow, PinnedMessagesButton, SharedMediaGrid } from "./PanelSections";
import { ProfileActionSheet } from "./ProfileActionSheet";
import { SharedFilesList } from "./SharedFilesList";
import styles from "./InfoPanel.module.css";

export interface GroupProfilePanelProps {
  narrow: boolean;
  group: DmGroup;
  avatarByUser: AvatarByUser;
  /**
   * A member with no entry here is counted and drawn as offline.
   */
  onlineStatuses: Readonly<Record<string, boolean>>;
  onClose: () => void;
  pinsCount: number;
  onOpenPinned: () => void;
  /**
   * The totals by kind, kept apart from the tiles: they can be above zero while there is no tile
   * to show.
   */
  sharedMedia: SharedMediaStats;
  sharedFiles: readonly SharedFileEntry[];
  sharedMediaTiles: readonly SharedImageTile[];
  /**
   * Compared with the group's owner to decide whether the invite button is drawn.
   */
  currentUsername: string;
  onInvite: () => void;
  /** The group's chat is muted now. */
  muted: boolean;
  /** The phone sheet's mute rows: for an hour, a day or until unmuted. */
  onMute: (kind: MuteKind) => void;
  /**
   * Called from the sheet's unmute row, which does not check the present state; the caller does.
   */
  onUnmute: () => void;
  onClear: () => void;
  onExport?: () => void;
}

/**
 * Gives null for a missing date and for text `Date.parse` cannot read, and the caller then leaves
 * the row out. Without the NaN check a value such as `soon` would go to the formatter as an
 * invalid time.
 */
function createdDate(value: string | undefined): string | null {
  if (value === undefined) return null;
  const time = Date.parse(value);
  return Number.isNaN(time) ? null : formatDate(time, activeDateLocale(), "shortDate");
}

/** What a group is, who is in it and what has been shared in it. */
export function GroupProfilePanel(props: GroupProfilePanelProps) {
  const { narrow, group, avatarByUser, onlineStatuses, sharedMedia } = props;
  // The sheet is mounted only in the narrow layout, and only that layout's top bar has the button
  // that sets this.
  const [sheetOpen, setSheetOpen] = useState(false);
  const count = group.members.length;
  // With the members ann, bob and cy and the statuses `{ ann: true, bob: false }` this is 1: bob
  // is false and cy has no entry. The members row then reads 3 and 1 online.
  const onlineCount = group.members.filter((member) => onlineStatuses[member]).length;
  const created = createdDate(group.created_at);
  // A text of nothing but spaces becomes empty here, and its row is left out like that of a group
  // with no text.
  const about = group.about?.trim() ?? "";
  // Matters only when there are no tiles, where a total above zero brings up a short summary
  // instead of the grid. Two files and one link give 3, and the summary shows 📎 2 and 🔗 1.
  const sharedTotal = sharedMedia.images + sharedMedia.files + sharedMedia.links;

  return (
    <InfoPanelFrame
      narrow={narrow}
      title={group.name}
      onClose={props.onClose}
      onMore={() => setSheetOpen(true)}
    >
      <div className={styles.identity}>
        <span className={styles.bigTile} aria-hidden>
          <Users size={28} />
        </span>
        <h2 className={styles.displayName}>{group.name}</h2>
        <span className={styles.muted}>{`${count} ${tPlural(count, MEMBERS_SHORT_NOUN)}`}</span>
      </div>

      <section className={styles.section}>
        <h3 className={styles.heading}>{t("profileAbout")}</h3>
        <InfoRow
          label={t("profileMembers")}
          value={`${count} · ${onlineCount} ${t("online").toLowerCase()}`}
          className={styles.mono}
        />
        {created !== null ? <InfoRow label={t("profileCreatedAt")} value={created} /> : null}
        {about !== "" ? <InfoRow label={t("profileBio")} value={about} className={styles.bio} /> : null}
      </section>

      {props.sharedMediaTiles.length > 0 ? (
        <SharedMediaGrid tiles={props.sharedMediaTiles} stats={sharedMedia} />
      ) : sharedTotal > 0 ? (
        <section className={styles.section}>
          <h3 className={styles.heading}>{t("sharedMedia")}</h3>
          <span>
            {sharedMedia.files > 0 ? `📎 ${sharedMedia.files} ` : null}
            {sharedMedia.links > 0 ? `🔗 ${sharedMedia.links}` : null}
          </span>
        </section>
      ) : null}
      <SharedFilesList files={props.sharedFiles} />

      <PinnedMessagesButton count={props.pinsCount} onOpen={props.onOpenPinned} />

      <section className={styles.section}>
        <h3 className={styles.heading}>
          {t("groupMembers")} <span>{count}</span>
        </h3>
        <ul className={styles.plainList} aria-label={t("groupMembers")}>
          {group.members.map((member) => {
            // The badge follows `isGroupAdmin`, while the invite button below goes by
            // `group.owner`. An admin who is not the owner therefore has the badge but sees no
            // invite button.
            const admin = isGroupAdmin(group, member);
            // Rows are keyed by the member's name, so a name must stand in the list only once.
            return (
              <li key={member} className={styles.rowButton}>
                <Avatar
                  src={avatarByUser[member] ?? null}
                  alt={member}
                  size={28}
                  isOnline={!!onlineStatuses[member]}
                />
                <span className={styles.grow}>{member}</span>
                <span className={`${styles.badge} ${admin ? styles.badgeAdmin : ""}`}>
                  {t(admin ? "roleAdmin" : "roleMember")}
                </span>
              </li>
            );
          })}
        </ul>
      </section>

      {props.currentUsername === group.owner ? (
        <button type="button" className={styles.fullButton} onClick={props.onInvite}>
          <UserPlus size={14} aria-hidden /> {t("inviteMember")}
        </button>
      ) : null}

      {narrow ? (
        <ProfileActionSheet
          open={sheetOpen}
          onClose={() => setSheetOpen(false)}
          muted={props.muted}
          onMute={props.onMute}
          onUnmute={props.onUnmute}
          onExport={props.onExport}
          onClear={props.onClear}
          isGroup
        />
      ) : null}
    </InfoPanelFrame>
  );
}
