/*
 * Composes a poll in a modal form and hands the finished request to the host. One draft object
 * holds everything entered, and edits pass the latest draft through a function, many of them from
 * `pollDraft`, so rows and the correct mark change together in one state update. Drag positions
 * and the open emoji palette are kept beside the draft as row indexes. Submitting builds the
 * request, awaits the host, and on success empties the form and closes it; on failure the form
 * stays as it was.
 */
import { useId, useState } from "react";
import { Check, Lightbulb, Plus } from "lucide-react";
import { Modal } from "../../foundation/dialogs/Modal";
import { ModalActions, PrimaryButton, SecondaryButton } from "../../foundation/dialogs/ModalButtons";
import { t } from "../../foundation/i18n/translate";
import { DateTimePicker } from "../datetime/DateTimePicker";
import { OptionRow } from "./OptionRow";
import {
  addRow,
  buildPollRequest,
  emptyDraft,
  HINT_MAX,
  isDraftValid,
  MAX_OPTIONS,
  MIN_OPTIONS,
  moveRow,
  QUESTION_MAX,
  removeRow,
  setQuiz,
  setWindow,
  toggleCorrect,
  type PollDraft,
} from "./pollDraft";
import type { PollCreateRequest } from "./pollTypes";
import styles from "./PollCreator.module.css";

export interface PollCreatorProps {
  open: boolean;
  /**
   * Called after a cancel and after a successful creation. The host owns `open`, so the dialog
   * disappears only when the host reacts to this call.
   */
  onClose: () => void;
  /** Creates the poll; a rejection keeps the dialog open with everything entered. */
  onSubmit: (request: PollCreateRequest) => unknown;
  /** Why the last creation failed, shown inside the dialog. */
  error?: string | null;
}

/**
 * The native checkbox keeps keyboard and screen-reader behaviour, while the drawn box is hidden
 * from assistive technology and merely mirrors `checked`. No state is held here, so a click shows
 * only once the parent passes the new value back.
 */
function CheckLine({
  label,
  checked,
  disabled = false,
  onChange,
}: {
  label: string;
  checked: boolean;
  disabled?: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    <label className={disabled ? `${styles.check} ${styles.checkDisabled}` : styles.check}>
      <input
        type="checkbox"
        className={styles.checkInput}
        checked={checked}
        disabled={disabled}
        onChange={(event) => onChange(event.currentTarget.checked)}
      />
      <span className={checked ? `${styles.box} ${styles.boxOn}` : styles.box} aria-hidden="true">
        {checked && <Check size={11} strokeWidth={3} />}
      </span>
      {label}
    </label>
  );
}

/** The dialog in which a poll is composed; it hands the create request to its host. */
export function PollCreator({ open, onClose, onSubmit, error = null }: PollCreatorProps) {
  // The function itself is passed, so React builds the empty draft on the first render only.
  const [draft, setDraft] = useState<PollDraft>(emptyDraft);
  const [submitting, setSubmitting] = useState(false);
  // Both drag values are row indexes and are null while no drag is under way.
  const [dragSource, setDragSource] = useState<number | null>(null);
  const [dropTarget, setDropTarget] = useState<number | null>(null);
  // A single index instead of a flag per row, so at most one palette is open at a time.
  const [paletteRow, setPaletteRow] = useState<number | null>(null);
  // Generated ids tie the two captions to their date pickers and stay unique if several dialogs
  // share a page.
  const startsId = useId();
  const closesId = useId();
  // Edits are functions of the previous draft, so two edits made before the next render both count
  // instead of the second overwriting the first.
  const update = (change: (previous: PollDraft) => PollDraft) => setDraft(change);
  const valid = isDraftValid(draft);

  // Cancelling throws the entered text away, unlike a failed submission, which keeps it.
  const close = () => {
    setDraft(emptyDraft());
    setPaletteRow(null);
    onClose();
  };

  const submit = async () => {
    // The same condition disables the publish button; it is repeated because `buildPollRequest`
    // expects a valid draft.
    if (!valid || submitting) return;
    setSubmitting(true);
    try {
      // `await` takes a plain return value as well as a promise, and an exception thrown directly
      // by the host also lands in the catch below. The form is cleared only after this line has
      // succeeded.
      await onSubmit(buildPollRequest(draft));
      setDraft(emptyDraft());
      onClose();
    } catch {
      // The host reports the failure if it wants to; everything entered stays.
    } finally {
      // Runs after success and failure alike; without it a failed attempt would leave the publish
      // button disabled.
      setSubmitting(false);
    }
  };

  const endDrag = () => {
    setDragSource(null);
    setDropTarget(null);
  };
  // Moves the dragged row to the target's place: dragging row 0 onto row 2 of A, B, C gives B, C,
  // A. A null target or a drop on the row itself moves nothing.
  const dropOn = (target: number | null) => {
    if (dragSource !== null && target !== null && dragSource !== target)
      update((previous) => moveRow(previous, dragSource, target));
    // Runs even when nothing moved, so that no row stays highlighted as a target.
    endDrag();
  };

  // Three rows give a caption ending in "3/10"; a quiz adds the prompt to mark the correct option.
  let optionsCaption = `${t("pollOptions")} · ${draft.rows.length}/${MAX_OPTIONS}`;
  if (draft.quiz) optionsCaption += ` · ${t("pollMarkCorrect")}`;

  return (
    <Modal open={open} onClose={close} title={t("createPoll")} width={520} closeAriaLabel={t("close")}>
      <label className={styles.section}>
        <span className={styles.caption}>{t("pollQuestion")}</span>
        <input
          className={styles.input}
          value={draft.question}
          placeholder={t("pollQuestionPlaceholder")}
          maxLength={QUESTION_MAX}
          onChange={(event) => {
            // Read before the updater is queued: React may run the updater after the event has
            // been handled, when `currentTarget` is no longer set.
            const question = event.currentTarget.value;
            update((previous) => ({ ...previous, question }));
          }}
        />
      </label>

      <div className={styles.section}>
        <span className={styles.caption}>{optionsCaption}</span>
        {draft.rows.map((row, index) => (
          <OptionRow
            key={index}
            index={index}
            row={row}
            quiz={draft.quiz}
            correct={draft.correctRow === index}
            canRemove={draft.rows.length > MIN_OPTIONS}
            paletteOpen={paletteRow === index}
            dropTarget={dropTarget === index}
            onText={(text) =>
              update((previous) => ({
                ...previous,
                rows: previous.rows.map((other, at) => (at === index ? { ...other, text } : other)),
              }))
            }
            onEmoji={(emoji) =>
              update((previous) => ({
                ...previous,
                rows: previous.rows.map((other, at) => (at === index ? { ...other, emoji } : other)),
              }))
            }
            onTogglePalette={() => setPaletteRow((open) => (open === index ? null : index))}
            onClosePalette={() => setPaletteRow(null)}
            onToggleCorrect={() => update((previous) => toggleCorrect(previous, index))}
            onRemove={() => {
              // The palette is remembered by index and removal shifts the later rows up. Left open
              // on row 2 while row 0 goes, it would appear on what used to be row 3.
              setPaletteRow(null);
              update((previous) => removeRow(previous, index));
            }}
            drag={{
              start: () => setDragSource(index),
              over: () => setDropTarget(index),
              // Clears the highlight only if it is still on this row. When the next row has
              // already reported itself as the target, a late leave must not erase it.
              leave: () => setDropTarget((target) => (target === index ? null : target)),
              drop: () => dropOn(index),
              end: endDrag,
              touchOver: setDropTarget,
              // A touch drop uses the target last reported through `touchOver`, not this row's own
              // index as the mouse drop does; it may be null, which `dropOn` accepts.
              touchDrop: () => dropOn(dropTarget),
            }}
          />
        ))}
        {draft.rows.length < MAX_OPTIONS && (
          <button type="button" className={styles.addOption} onClick={() => update(addRow)}>
            <Plus size={14} aria-hidden="true" />
            {t("pollAddOption")}
          </button>
        )}
      </div>

      <div className={styles.checks}>
        <CheckLine
          label={t("pollMulti")}
          checked={draft.multi && !draft.quiz}
          disabled={draft.quiz}
          onChange={(multi) => update((previous) => ({ ...previous, multi }))}
        />
        <CheckLine
          label={t("pollAnonymous")}
          checked={draft.anonymous && !draft.quiz}
          disabled={draft.quiz}
          onChange={(anonymous) => update((previous) => ({ ...previous, anonymous }))}
        />
        <CheckLine
          label={t("pollQuizMode")}
          checked={draft.quiz}
          onChange={(quiz) => update((previous) => setQuiz(previous, quiz))}
        />
      </div>

      {draft.quiz && (
        <label className={styles.section}>
          <span className={styles.caption}>
            {t("pollHintLabel")}
            <Lightbulb size={12} className={styles.bulb} aria-hidden="true" />
          </span>
          <input
            className={styles.input}
            value={draft.hint}
            placeholder={t("pollHintPlaceholder")}
            maxLength={HINT_MAX}
            onChange={(event) => {
              // Taken out of the event first, for the same reason as the question text.
              const hint = event.currentTarget.value;
              update((previous) => ({ ...previous, hint }));
            }}
          />
        </label>
      )}

      <CheckLine
        label={t("pollScheduled")}
        checked={draft.windowOn}
        onChange={(windowOn) => update((previous) => setWindow(previous, windowOn))}
      />
      {draft.windowOn && (
        <div className={styles.window}>
          <div className={styles.section}>
            <span id={startsId} className={styles.caption}>
              {t("startsLabel")}
            </span>
            <DateTimePicker
              labelId={startsId}
              value={draft.start}
              placeholder={t("immediately")}
              onChange={(start) => update((previous) => ({ ...previous, start }))}
            />
          </div>
          <div className={styles.section}>
            <span id={closesId} className={styles.caption}>
              {t("closesLabel")}
            </span>
            <DateTimePicker
              labelId={closesId}
              value={draft.end}
              placeholder={t("noLimit")}
              minDate={draft.start || undefined}
              defaultOffsetHours={2}
              onChange={(end) => update((previous) => ({ ...previous, end }))}
            />
          </div>
        </div>
      )}

      {error && (
        <p role="alert" className={styles.error}>
          {error}
        </p>
      )}
      <ModalActions>
        <SecondaryButton onClick={close}>{t("cancel")}</SecondaryButton>
        <PrimaryButton disabled={!valid || submitting} onClick={() => void submit()}>
          {t("publish")}
        </PrimaryButton>
      </ModalActions>
    </Modal>
  );
}
