/*
 * Shows a poll's voters in a modal, one section per option that has any. The component keeps no
 * state: the groups and the choice between the list and one of two empty messages are derived from
 * `poll` on each render.
 */
import { Modal } from "../../foundation/dialogs/Modal";
import { t } from "../../foundation/i18n/translate";
import { Avatar } from "../../foundation/widgets/Avatar";
import type { Poll } from "./pollTypes";
import styles from "./VotersDialog.module.css";

export interface VotersDialogProps {
  open: boolean;
  onClose: () => void;
  poll: Poll;
  /**
   * When left out, the names are rendered as plain text instead of buttons.
   */
  onVoterClick?: (username: string) => void;
}

/** Everyone who voted, grouped by option in the poll's order. */
export function VotersDialog({ open, onClose, poll, onVoterClick }: VotersDialogProps) {
  // `filter` keeps the poll's option order, and options without listed voters get no heading.
  const groups = poll.options.filter((option) => option.voters.length > 0);
  let body;
  // Tested before the general empty case, because an anonymous poll without listed names may still
  // have votes, and "no votes" could then be untrue.
  if (poll.anonymous && groups.length === 0) body = <p className={styles.empty}>{t("pollVotersHidden")}</p>;
  else if (groups.length === 0) body = <p className={styles.empty}>{t("noVotes")}</p>;
  else
    body = (
      <div className={styles.list}>
        {groups.map((option) => (
          <section key={option.id} className={styles.group} aria-label={option.label}>
            <h3 className={styles.heading}>
              {option.emoji && <span>{option.emoji}</span>}
              <span className={styles.label}>{option.label}</span>
              <span className={styles.meta}>
                {`${option.voters.length} · ${Math.round(option.percent)}%`}
              </span>
            </h3>
            <ul className={styles.voters}>
              {option.voters.map((name) => {
                // Built once and used by both the button and the plain variant below.
                const line = (
                  <>
                    <Avatar alt={name} size={26} />
                    <span>{`@${name}`}</span>
                  </>
                );
                // The name is the React key, so it must be unique within one option.
                return (
                  <li key={name}>
                    {onVoterClick ? (
                      <button type="button" className={styles.voter} onClick={() => onVoterClick(name)}>
                        {line}
                      </button>
                    ) : (
                      <span className={styles.voter}>{line}</span>
                    )}
                  </li>
                );
              })}
            </ul>
          </section>
        ))}
      </div>
    );
  return (
    <Modal open={open} onClose={onClose} title={t("voters")} width={440} closeAriaLabel={t("close")}>
      {body}
    </Modal>
  );
}
