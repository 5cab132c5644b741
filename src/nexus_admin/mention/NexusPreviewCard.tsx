/*
 * Draws a nexus's public card in a modal and, for someone who is not a member, the controls to
 * join it. The card keeps no state of its own: the invite code and the request text come in as
 * props and each edit goes out through a callback, so the caller has to store the new value for
 * typing to show. The access mode picks the field, a code for "invite", a message for "request"
 * and none for "open", while membership replaces the whole join part with a note. Joining is only
 * a callback, and its failure comes back through the error prop.
 */
import { Calendar, Globe, LogIn, Tag, Users, X } from "lucide-react";
import { nexusBadgeLetters } from "../../foundation/widgets/nexusInitials";
import { Modal } from "../../foundation/dialogs/Modal";
import { resolveApiBase } from "../../foundation/http/apiBase";
import { activeDateLocale, formatDate } from "../../foundation/i18n/dateFormats";
import { instanceAvatarUrl } from "./instanceAvatar";
import { MEMBERS_SHORT_NOUN } from "../../foundation/i18n/countedNouns";
import { t, tPlural } from "../../foundation/i18n/translate";
import { DialogError } from "../../foundation/dialogs/DialogError";
import type { NexusProfile } from "./mentionTypes";
import { tagColor } from "./tagColor";
import styles from "./NexusPreviewCard.module.css";

export interface NexusPreviewCardProps {
  open: boolean;
  onClose: () => void;
  /**
   * Null draws nothing even while open is true, so a caller may open the preview before the card
   * has arrived.
   */
  nexus: NexusProfile | null;
  isMember: boolean;
  /**
   * Has a field only when the access mode is "invite"; in the other modes the value is held by the
   * caller but not drawn.
   */
  inviteCode: string;
  requestAnswer: string;
  onInviteCodeChange: (code: string) => void;
  onRequestAnswerChange: (text: string) => void;
  /**
   * Gets no arguments, because the code and the text already live with the caller. The button is
   * not disabled for an empty field, so this can be called with nothing typed.
   */
  onJoin: () => void;
  /** Why the last join failed, shown above the join button; nothing when none. */
  error?: string | null;
}

/** Month and year of the founding, in the interface language. */
const foundedText = (createdAt: string) => formatDate(new Date(createdAt), activeDateLocale(), "monthYear");

/** The public card of a mentioned nexus, with joining for those who are not members yet. */
export function NexusPreviewCard(props: NexusPreviewCardProps) {
  const { open, onClose, nexus, isMember } = props;
  // A closed card leaves the tree altogether instead of passing a false open to Modal. The check
  // also narrows nexus to non-null for everything below.
  if (!open || !nexus) return null;
  // Null for a missing picture or one whose origin differs from the API's; the card then falls
  // back to letters made from the name.
  const avatar = instanceAvatarUrl(nexus.avatar_url, resolveApiBase());
  return (
    <Modal open onClose={onClose} width={420} hideCloseButton>
      <div className={styles.banner}>
        <button type="button" className={styles.close} aria-label={t("close")} onClick={onClose}>
          <X size={16} aria-hidden="true" />
        </button>
      </div>
      <div className={styles.avatar}>
        {avatar ? (
          <img src={avatar} alt="" />
        ) : (
          <span aria-hidden="true">{nexusBadgeLetters(nexus.name)}</span>
        )}
      </div>
      <h2 className={styles.name}>
        {nexus.name}
        {nexus.access_mode === "open" ? <Globe size={14} className={styles.open} aria-hidden="true" /> : null}
      </h2>
      <div className={styles.stats}>
        <span className={styles.dot} aria-hidden="true" />
        {nexus.online_count} {t("nexusOnline")}
        <span aria-hidden="true">•</span>
        <Users size={14} aria-hidden="true" />
        {nexus.members_count} {tPlural(nexus.members_count, MEMBERS_SHORT_NOUN)}
      </div>
      {nexus.created_at ? (
        <div className={styles.founded}>
          <Calendar size={14} aria-hidden="true" /> {t("founded")}: {foundedText(nexus.created_at)}
        </div>
      ) : null}
      {nexus.description ? <p className={styles.description}>{nexus.description}</p> : null}
      {nexus.tags.length > 0 ? (
        <ul className={styles.tags} aria-label={t("hashtagsLabel")}>
          {nexus.tags.map((hashtag) => {
            // The chip's border takes the colour as it is and its background adds the hex alpha
            // pair 18, about 9% opacity. For "games" that is #06b6d4 and #06b6d418.
            const color = tagColor(hashtag);
            return (
              <li
                key={hashtag}
                className={styles.chip}
                style={{ borderColor: color, background: `${color}18` }}
              >
                <Tag size={12} aria-hidden="true" /> {hashtag}
              </li>
            );
          })}
        </ul>
      ) : null}
      {nexus.tag ? <div className={styles.tag}>@${nexus.tag}</div> : null}
      <div className={styles.footer}>
        {isMember ? (
          <div className={styles.member}>✓ {t("alreadyMember")}</div>
        ) : (
          <>
            {nexus.access_mode === "invite" ? (
              <input
                className={styles.field}
                placeholder={t("inviteCode")}
                aria-label={t("inviteCode")}
                value={props.inviteCode}
                onChange={(event) => props.onInviteCodeChange(event.target.value)}
              />
            ) : null}
            {nexus.access_mode === "request" ? (
              <textarea
                className={styles.request}
                rows={3}
                placeholder={t("requestAnswer")}
                aria-label={t("requestAnswer")}
                value={props.requestAnswer}
                onChange={(event) => props.onRequestAnswerChange(event.target.value)}
              />
            ) : null}
            <DialogError text={props.error} />
            <button type="button" className={styles.join} onClick={props.onJoin}>
              <LogIn size={14} aria-hidden="true" />
              {nexus.access_mode === "request" ? t("joinByRequest") : t("joinNexus")}
            </button>
          </>
        )}
      </div>
    </Modal>
  );
}
