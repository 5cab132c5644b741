/*
 * Shows the messages of a past watch session in a read-only dialog. Opening it, or changing the
 * session or credentials while it is open, starts one request; rowsOf turns the unchecked reply
 * into rows that can be drawn. A failed request ends in the same empty list as a session without
 * messages.
 */
import { useEffect, useState } from "react";
import { Modal } from "../../foundation/dialogs/Modal";
import { withQuery } from "../../foundation/http/apiPath";
import { getJson } from "../../foundation/http/http";
import { t } from "../../foundation/i18n/translate";
import styles from "./WatchPickerDialog.module.css";

export interface WatchHistoryDialogProps {
  isOpen: boolean;
  sessionId: string | null;
  apiBase: string;
  token: string;
  onClose: () => void;
}

interface HistoryRow {
  key: string;
  from: string;
  body: string;
}

/**
 * Tolerates any reply: a non-array gives no rows, and a malformed entry keeps its place with empty
 * texts. An entry without a usable id at index 3 gets the key "row-3".
 */
function rowsOf(reply: unknown): HistoryRow[] {
  if (!Array.isArray(reply)) return [];
  return reply.map((entry: unknown, index) => {
    const record = typeof entry === "object" && entry !== null ? (entry as Record<string, unknown>) : {};
    const id = record.id;
    return {
      key: typeof id === "string" || typeof id === "number" ? String(id) : `row-${index}`,
      from: typeof record.from === "string" ? record.from : "",
      body: typeof record.body === "string" ? record.body : "",
    };
  });
}

/** The chat of a past session, as plain text in the server's order. */
export function WatchHistoryDialog({ isOpen, sessionId, apiBase, token, onClose }: WatchHistoryDialogProps) {
  const [rows, setRows] = useState<HistoryRow[]>([]);
  const [loading, setLoading] = useState(false);

  useEffect(() => {
    if (!isOpen || !sessionId) return;
    let current = true;
    setLoading(true);
    // The session's chat is addressed as a peer, so session "s1" is asked for as "watch:s1", with
    // at most 200 messages requested.
    getJson(apiBase, withQuery("/messages", { peer: `watch:${sessionId}`, limit: 200 }), token)
      .then(
        (reply) => current && setRows(rowsOf(reply)),
        () => current && setRows([]),
      )
      .finally(() => current && setLoading(false));
    // Closing or switching sessions retires this request, so a late reply cannot overwrite the
    // rows of a newer one.
    return () => {
      current = false;
    };
  }, [isOpen, sessionId, apiBase, token]);

  return (
    <Modal
      open={isOpen}
      onClose={onClose}
      wide
      title={t("watchPartySessionHistoryTitle")}
      closeAriaLabel={t("close")}
    >
      <div className={styles.history}>
        {loading && <p className={styles.note}>{t("loading")}</p>}
        {!loading && rows.length === 0 && <p className={styles.note}>{t("watchPartySessionHistoryEmpty")}</p>}
        {rows.map((row) => (
          <p key={row.key} className={styles.historyRow}>
            <span className={styles.author}>@{row.from}</span> {row.body}
          </p>
        ))}
      </div>
    </Modal>
  );
}
