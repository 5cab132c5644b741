/*
 * Draws a modal with a search field and the recipients in titled groups, and reports which of them
 * were chosen. The query and the ticked keys live here as state; forwardSections rebuilds the
 * visible groups from the recipients and the query on each render. With multiSelect off, a click
 * on a row goes straight to submit; with it on, clicks toggle keys and the footer button submits
 * the set. Both ways of finishing, closing and submitting, clear the query and the ticks.
 */
import { useState } from "react";
import { Check } from "lucide-react";
import { Modal } from "../../foundation/dialogs/Modal";
import { ModalActions, PrimaryButton, SecondaryButton } from "../../foundation/dialogs/ModalButtons";
import { t } from "../../foundation/i18n/translate";
import { useIsMobile } from "../../foundation/layout/useIsMobile";
import { Avatar } from "../../foundation/widgets/Avatar";
import { forwardSections, type ForwardRecipient, type ForwardTargetKey } from "./forwardRecipients";
import styles from "./ForwardDialog.module.css";

export interface ForwardDialogProps {
  open: boolean;
  onClose: () => void;
  recipients: ForwardRecipient[];
  /** The chosen recipients; the owner sends and closes the dialog. */
  onSubmit: (recipients: ForwardRecipient[]) => void;
  /**
   * Off by default: a row then acts as a plain button, with no pressed state, tick box or footer.
   */
  multiSelect?: boolean;
}

/** Chooses where to forward something; it filters, groups and reports the choice, and sends nothing. */
export function ForwardDialog({
  open,
  onClose,
  recipients,
  onSubmit,
  multiSelect = false,
}: ForwardDialogProps) {
  const [query, setQuery] = useState("");
  // Holds keys, not recipient objects, so a tick still matches its row when the owner passes
  // freshly built recipients.
  const [selected, setSelected] = useState<ReadonlySet<ForwardTargetKey>>(new Set());
  const isMobile = useIsMobile();
  // The query narrows only what is listed. Tick one row, search for another and tick that too:
  // both stay in the set, and the footer submits both, because it filters the full recipients, not
  // these sections.
  const sections = forwardSections(recipients, query);

  const empty = () => {
    setQuery("");
    setSelected(new Set());
  };
  const close = () => {
    empty();
    onClose();
  };
  // Does not call onClose: the owner closes the dialog from onSubmit. The clearing comes after the
  // report, so if onSubmit throws, the query and the ticks stay.
  const submit = (chosen: ForwardRecipient[]) => {
    onSubmit(chosen);
    empty();
  };
  const choose = (recipient: ForwardRecipient) => {
    if (!multiSelect) return submit([recipient]);
    setSelected((previous) => {
      // React skips the update when a setter returns the same object, so the toggle works on a
      // copy and leaves the previous set alone.
      const next = new Set(previous);
      // Set.delete returns true when the key was there, which makes this line a toggle: a present
      // key is removed, an absent one is added.
      if (!next.delete(recipient.key)) next.add(recipient.key);
      return next;
    });
  };

  return (
    <Modal
      open={open}
      onClose={close}
      title={t("forward")}
      width={440}
      bottomSheet={isMobile}
      closeAriaLabel={t("close")}
    >
      <input
        className={styles.search}
        type="search"
        value={query}
        placeholder={t("search")}
        aria-label={t("search")}
        onChange={(event) => setQuery(event.currentTarget.value)}
      />
      <div className={styles.list}>
        {sections.length === 0 && <p className={styles.nothing}>{t("nothingFound")}</p>}
        {sections.map((section) => (
          <section key={section.kind} aria-label={t(section.heading)}>
            <h3 className={styles.heading}>{t(section.heading)}</h3>
            {section.recipients.map((recipient) => {
              const isSelected = selected.has(recipient.key);
              return (
                <button
                  key={recipient.key}
                  type="button"
                  className={isSelected ? `${styles.row} ${styles.rowSelected}` : styles.row}
                  aria-pressed={multiSelect ? isSelected : undefined}
                  onClick={() => choose(recipient)}
                >
                  <Avatar src={recipient.avatarUrl ?? null} alt={recipient.name} size={32} />
                  <span className={styles.text}>
                    <span className={styles.name}>{recipient.name}</span>
                    {recipient.meta && <span className={styles.meta}>{recipient.meta}</span>}
                  </span>
                  {multiSelect && (
                    <span
                      className={isSelected ? `${styles.box} ${styles.boxOn}` : styles.box}
                      aria-hidden="true"
                    >
                      {isSelected && <Check size={11} strokeWidth={3} />}
                    </span>
                  )}
                </button>
              );
            })}
          </section>
        ))}
      </div>
      {multiSelect && (
        <div className={styles.foot}>
          <span className={styles.count}>
            {selected.size > 0 ? `${t("selected")}: ${selected.size}` : t("selectRecipient")}
          </span>
          <ModalActions>
            <SecondaryButton onClick={close}>{t("cancel")}</SecondaryButton>
            <PrimaryButton
              disabled={selected.size === 0}
              onClick={() => submit(recipients.filter((recipient) => selected.has(recipient.key)))}
            >
              {t("forward")}
            </PrimaryButton>
          </ModalActions>
        </div>
      )}
    </Modal>
  );
}
