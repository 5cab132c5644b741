/*
 * Renders a dialog card in a portal on the document body from data its parent supplies, and holds
 * no state of its own. The type of the data decides the handle and the body: a fixed text for a
 * user, a not-found text when there is no community record, or the record's details. Joining,
 * closing and the error text all belong to the parent, which passes them in as props.
 */
import { createPortal } from "react-dom";
import { t } from "../../foundation/i18n/translate";
import type { MentionData } from "../history/useMentionPreview";
import styles from "./Overlays.module.css";

export interface MentionPreviewModalProps {
  data: MentionData;
  loading: boolean;
  joining: boolean;
  /** The page's error: its banner lies under this card's backdrop, so the card says it. */
  error?: string | null;
  onJoin: () => void;
  onClose: () => void;
}

/**
 * The record's fields are treated as unknown, so anything but a string or number becomes an empty
 * string instead of text such as "undefined" or "[object Object]". A count of 0 still shows as
 * "0".
 */
const text = (value: unknown): string =>
  typeof value === "string" ? value : typeof value === "number" ? String(value) : "";

/** The card of a mentioned user or community, over a blurred page. */
export function MentionPreviewModal({
  data,
  loading,
  joining,
  error,
  onJoin,
  onClose,
}: MentionPreviewModalProps) {
  const isUser = data.type === "user";
  const nexus = data.type === "nexus" ? data.nexus : null;
  const title = isUser ? t("user") : t("mentionNexusTitle");
  const handle = isUser ? `@${data.tag}` : `@$${data.tag}`;
  let body;
  if (isUser) body = <p className={styles.mentionText}>{t("userProfileUnavailable")}</p>;
  else if (!nexus) body = <p className={styles.mentionText}>{t("notFoundOnInstance")}</p>;
  else {
    // An empty description and one of an unusable type both end up as "", so one comparison below
    // picks the fallback text for either.
    const description = text(nexus.description);
    body = (
      <>
        <p className={styles.mentionText}>{description !== "" ? description : t("noDescription")}</p>
        <p className={styles.mentionMeta}>{`${t("ownerLabel")}: ${text(nexus.owner)}`}</p>
        <p className={styles.mentionMeta}>
          {`${t("membersLabel")}: ${text(nexus.members_count)} (${t("online").toLowerCase()}: ${text(nexus.online_count)})`}
        </p>
        <p className={styles.mentionMeta}>{`${t("accessModeLabel")}: ${text(nexus.access_mode)}`}</p>
        {nexus.access_mode === "open" ? (
          <button type="button" className={styles.mentionJoin} disabled={loading || joining} onClick={onJoin}>
            {joining ? t("joining") : t("joinServer")}
          </button>
        ) : null}
      </>
    );
  }
  return createPortal(
    <div
      className={styles.mentionBackdrop}
      onClick={(event) => {
        // Clicks inside the card bubble up to the backdrop, so the target check keeps them from
        // closing it.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div className={styles.mentionCard} role="dialog" aria-modal="true" aria-label={title}>
        <h2 className={styles.mentionTitle}>{title}</h2>
        <div className={styles.mentionHandle}>{handle}</div>
        {body}
        {error ? (
          <p className={styles.mentionError} role="alert">
            {error}
          </p>
        ) : null}
        <button type="button" className={styles.mentionClose} onClick={onClose}>
          {t("close")}
        </button>
      </div>
    </div>,
    document.body,
  );
}
