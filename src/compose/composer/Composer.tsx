/*
 * Renders the message input around a text that the screen owns: an edit or insertion builds the
 * whole new text and hands it to onChange, and the result returns as `value`. The text and a
 * cursor position kept in state decide on each render whether the slash menu or the mention popup
 * is open. Both pass their lists to one key handler, which also submits and cancels. Voice
 * recording swaps the input row for its own rows, and the menus, banners and table panel show only
 * while it is idle. Focus and cursor moves after an insertion wait until the event is over.
 */
import { Mic, NotebookText, Send, Smile, Table } from "lucide-react";
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  type RefObject,
  type SyntheticEvent,
} from "react";
import type { ReplyTarget } from "../replies/replyTarget";
import { t } from "../../foundation/i18n/translate";
import { AttachMenu } from "../attach/AttachMenu";
import {
  BUILTIN_TABLE_KEY,
  BUILTIN_VAULT_NOTE_KEY,
  orderAttachItems,
  type AttachItem,
} from "../attach/attachItems";
import { findMentionWord, insertMention } from "../mentions/findMentionWord";
import { MentionPopup } from "../mentions/MentionPopup";
import { useMentionCandidates } from "../mentions/useMentionCandidates";
import { useVoiceRecorder, type VoiceSend } from "../recording/useVoiceRecorder";
import { VoicePreviewRow, VoiceRecordingRow } from "../recording/VoiceRows";
import { offeredCommands, slashFilter, withoutCommandLine, type SlashCommand } from "../slash/slashCommands";
import { SlashMenu } from "../slash/SlashMenu";
import { appendTable, buildPipeTable, freshGrid, type TableGrid } from "../tables/pipeTable";
import { TableInserterOnDemand } from "../onDemandDialogs";
import { EditBanner, ReplyBanner } from "./ComposerBanners";
import { composerToast } from "./composerToast";
import { composerEmojiPicker, type PickerPosition } from "./emojiPickerSlot";
import { handleComposerKeyDown, type KeyList } from "./handleComposerKeyDown";
import { appendEmoji, appendGif } from "./pickerInsertions";
import { useAfterEvent } from "./useAfterEvent";
import styles from "./Composer.module.css";

/**
 * Several optional callbacks also act as switches: without onVoiceSend there is no microphone, and
 * without onCreatePoll or onAttachVaultNote the matching command is not offered.
 */
export interface ComposerProps {
  /** The current text, owned by the screen. */
  value: string;
  /** Receives the whole new text after every edit and every insertion. */
  onChange: (text: string) => void;
  /** Send the current text, or save the edit. */
  onSubmit: () => void;
  /**
   * Doubles as the accessible name of the text area; when it is missing or empty, the translated
   * "message" label is used.
   */
  placeholder?: string;
  /** Accepted for the screens that pass it; changes nothing. */
  isMobile?: boolean;
  /**
   * Reaches the text area, the attach menu, the emoji and action buttons, and the voice recorder.
   */
  disabled?: boolean;
  attachItems?: AttachItem[];
  /** Added to the attach button's tooltip. */
  attachNote?: string;
  /**
   * Switches voice recording on; receives the recording and its whole seconds, and may answer
   * whether it went out (the recording stays for another try when not).
   */
  onVoiceSend?: VoiceSend;
  /**
   * A change of its id moves the focus to the text. The banner gives way to the edit banner while
   * a message is being edited.
   */
  replyTo?: ReplyTarget | null;
  onCancelReply?: () => void;
  /**
   * Turns off the slash commands and puts a save button in place of send and the microphone.
   */
  editing?: boolean;
  onCancelEdit?: () => void;
  /** Drawn above everything else. */
  suggestionsSlot?: ReactNode;
  /** Used for the text area instead of the composer's own. */
  textareaRef?: RefObject<HTMLTextAreaElement | null>;
  /** Accessible label of the send buttons. */
  sendLabel?: string;
  /** Sees every key press first; true stops the composer's own handling. */
  onKeyDown?: (event: KeyboardEvent<HTMLTextAreaElement>) => boolean;
  /**
   * Adds both the /table command and an entry in the attach menu.
   */
  enableTableInsert?: boolean;
  /**
   * Serves both the /vault command and an entry in the attach menu.
   */
  onAttachVaultNote?: () => void;
  /**
   * Reached through the /poll command alone; this component adds no attach entry for it.
   */
  onCreatePoll?: () => void;
  /** Mentions complete only when both are given. */
  apiBase?: string;
  token?: string;
  /** An uploaded attachment waits to be sent: an empty text may be sent. */
  hasPendingAttachment?: boolean;
  /** Drawn at the start of the input row while nothing records. */
  leadingSlot?: ReactNode;
}

const MAX_TEXTAREA_HEIGHT = 120;

/** The one message input of the client: text, mentions, slash commands, tables, attachments, emoji and voice. */
export function Composer(props: ComposerProps) {
  const {
    value,
    onChange,
    onSubmit,
    placeholder,
    disabled = false,
    attachItems = [],
    attachNote,
    onVoiceSend,
    replyTo,
    onCancelReply,
    editing = false,
    onCancelEdit,
    suggestionsSlot,
    textareaRef,
    sendLabel,
    onKeyDown,
    enableTableInsert = false,
    onAttachVaultNote,
    onCreatePoll,
    apiBase,
    token,
    hasPendingAttachment = false,
    leadingSlot,
  } = props;
  const ownTextarea = useRef<HTMLTextAreaElement>(null);
  // All focus and height work goes through this one ref, so a ref given by the screen points at
  // the same element the composer uses.
  const textarea = textareaRef ?? ownTextarea;
  // A copy of the text area's selection start. It is state and not read from the element because
  // the slash filter and the "@" word are worked out from it during render.
  const [cursor, setCursor] = useState(0);
  const afterEvent = useAfterEvent();
  const voice = useVoiceRecorder({ disabled, onVoiceSend, notify: composerToast });
  const idle = voice.state === "idle";
  // Null means the panel is closed. The grid is held here and not in the panel, so it outlives the
  // panel being hidden while a recording runs.
  const [tableGrid, setTableGrid] = useState<TableGrid | null>(null);
  const [picker, setPicker] = useState<{ open: boolean; position: PickerPosition }>({
    open: false,
    position: { x: 0, y: 0 },
  });
  // May be empty; then neither the emoji button nor the picker is rendered.
  const Picker = composerEmojiPicker;

  // Delayed because the new text first has to come back through `value`: a position beyond the end
  // of the old text would be cut to that end. With null the element is focused and its cursor
  // stays where it is.
  const focusAt = (position: number | null) =>
    afterEvent(() => {
      const element = textarea.current;
      if (!element) return;
      element.focus();
      if (position === null) return;
      element.setSelectionRange(position, position);
      setCursor(position);
    });

  // Choosing Reply on a message (by mouse or keyboard) puts the cursor in the composer, at the
  // end of the text, so the answer is typed at once.
  const replyId = replyTo?.id ?? null;
  useEffect(() => {
    const element = textarea.current;
    // Null after a reply is cancelled, which leaves the focus alone; while a recording is shown
    // there is no text area to focus.
    if (replyId === null || !element) return;
    element.focus();
    element.setSelectionRange(element.value.length, element.value.length);
  }, [replyId, textarea]);

  // Slash commands.
  const commands: SlashCommand[] = [];
  // The order of these additions is the order of the menu.
  if (onCreatePoll) commands.push({ key: "/poll", label: t("slashPoll"), run: onCreatePoll });
  if (enableTableInsert)
    commands.push({ key: "/table", label: t("slashTable"), run: () => setTableGrid(freshGrid()) });
  if (onAttachVaultNote) commands.push({ key: "/vault", label: t("slashVault"), run: onAttachVaultNote });
  // Null means there is no slash context at the cursor. Recording and editing force it to null,
  // which closes the menu.
  const filter = idle && !editing ? slashFilter(value, cursor) : null;
  // Set by Escape and by running a command. It is reset during render, and the test of the flag
  // itself stops that after one extra pass.
  const [slashDismissed, setSlashDismissed] = useState(false);
  // Escape hides the menu until the slash context ends; then a new "/" opens it again.
  if (filter === null && slashDismissed) setSlashDismissed(false);
  const offered = filter !== null && !slashDismissed ? offeredCommands(commands, filter) : [];
  const slashOpen = offered.length > 0;
  const [slashIndexState, setSlashIndex] = useState(0);
  // An index beyond the shortened list counts as 0: with /vault highlighted at 2, typing "t"
  // leaves one command, and 2 < 1 fails. The stored index is not changed.
  const slashIndex = slashIndexState < offered.length ? slashIndexState : 0;

  // Removes the command's line first, then closes the menu without waiting for the new text, then
  // runs the command. The focus goes back to the text because the command may have been chosen
  // with the pointer.
  const runCommand = (command: SlashCommand) => {
    onChange(withoutCommandLine(value));
    setSlashDismissed(true);
    command.run();
    focusAt(null);
  };

  // Mentions.
  const mention = useMentionCandidates({ text: value, cursorPos: cursor, apiBase: apiBase ?? "", token });
  const word = findMentionWord(value, cursor);
  const wordStart = word?.start ?? -1;
  const [mentionTrack, setMentionTrack] = useState({ start: -1, dismissed: false });
  // A dismissal holds for one "@" word: a new word, or none, lifts it.
  if (mentionTrack.start !== wordStart) setMentionTrack({ start: wordStart, dismissed: false });
  // Compares the start again, so that a dismissal recorded for another word does not count in the
  // render that notices the change.
  const mentionDismissed = mentionTrack.start === wordStart && mentionTrack.dismissed;
  // An open slash menu comes first, so the two lists are not shown together and do not compete for
  // the arrow keys.
  const mentionActive = Boolean(apiBase && token) && idle && word !== null && !slashOpen && !mentionDismissed;
  const candidateCount = mention.candidates.length;
  // Remembers the length of the list the index was chosen in. A list of another length starts
  // again at the first name; one of the same length keeps the index.
  const [mentionHighlight, setMentionHighlight] = useState({ count: 0, index: 0 });
  if (mentionHighlight.count !== candidateCount) setMentionHighlight({ count: candidateCount, index: 0 });
  const mentionIndex = mentionHighlight.count === candidateCount ? mentionHighlight.index : 0;
  const dismissMention = () => setMentionTrack({ start: wordStart, dismissed: true });

  const insertCandidate = (username: string) => {
    if (!word) return;
    const next = insertMention(value, word, username);
    onChange(next.text);
    dismissMention();
    focusAt(next.cursor);
  };

  // Table inserter.
  const insertTable = () => {
    if (!tableGrid) return;
    const table = buildPipeTable(tableGrid);
    setTableGrid(null);
    // An empty table closes the panel and leaves the text as it was.
    if (table === "") return;
    const next = appendTable(value, table);
    onChange(next);
    focusAt(next.length);
  };

  // Cancelled, the panel goes with the focused button: the focus returns to the text.
  const closeTable = () => {
    setTableGrid(null);
    afterEvent(() => {
      // Checked after the event, when the panel and its button are gone. The text takes the focus
      // only if nothing else holds it, so a control the user has moved to keeps it.
      const active = document.activeElement;
      if (active === null || active === document.body) textarea.current?.focus();
    });
  };

  // Emoji and GIF.
  const toggleEmojiPicker = (event: MouseEvent<HTMLButtonElement>) => {
    // Measured before the state update, since currentTarget is valid only while the event is
    // handled. The picker is anchored to the middle of the button's top edge: left 300, width 40
    // and top 700 give x 320 and y 700.
    const bounds = event.currentTarget.getBoundingClientRect();
    const position = { x: bounds.left + bounds.width / 2, y: bounds.top };
    setPicker((current) => ({ open: !current.open, position }));
  };
  // Keeps the position, so the picker does not jump to another place as it closes.
  const closePicker = () => setPicker((current) => ({ ...current, open: false }));
  const pickGif = (url: string) => {
    // Null means the address was refused: the text stays unchanged and the user gets a notice. The
    // picker closes in both cases.
    const next = appendGif(value, url);
    // Said, or the picker would close as if the GIF had gone in.
    if (next === null) composerToast(t("gifAddressNotSecure"), "error");
    else {
      onChange(next);
      // The picker closes with the GIF in the text: the cursor waits after it, ready to send.
      focusAt(next.length);
    }
    closePicker();
  };

  // Attach menu.
  const builtins: AttachItem[] = [];
  if (enableTableInsert) {
    builtins.push({
      key: BUILTIN_TABLE_KEY,
      label: t("attachTable"),
      icon: <Table size={16} />,
      // The same opening as /table. With the panel already open it replaces the grid being filled
      // in.
      onSelect: () => setTableGrid(freshGrid()),
    });
  }
  if (onAttachVaultNote) {
    builtins.push({
      key: BUILTIN_VAULT_NOTE_KEY,
      label: t("attachVaultNote"),
      icon: <NotebookText size={16} />,
      onSelect: onAttachVaultNote,
    });
  }
  // The attach button is rendered only if this list holds at least one entry.
  const attachEntries = orderAttachItems(attachItems, builtins);

  // Each step of a voice message replaces the row under the pressed button: the focus goes to
  // the new row's action (stop, send, the microphone) instead of falling to the start of the page.
  const capsule = useRef<HTMLDivElement>(null);
  // Starts with the first state, so mounting the composer does not pull the focus to the
  // microphone.
  const shownVoiceState = useRef(voice.state);
  useEffect(() => {
    if (shownVoiceState.current === voice.state) return;
    shownVoiceState.current = voice.state;
    const active = document.activeElement;
    // The focus is on the body when the pressed button has left the page. If it is anywhere else,
    // the user has moved on and it stays there.
    if (active !== null && active !== document.body) return;
    capsule.current?.querySelector<HTMLElement>("[data-voice-action]")?.focus();
  }, [voice.state]);

  // The text area grows with its content up to 120 px, then scrolls.
  useLayoutEffect(() => {
    const element = textarea.current;
    if (!element) return;
    // scrollHeight is never below the element's own height, so without the collapse the area could
    // grow but not shrink after a deletion. Content of 60 px then gives 60, and content of 200 px
    // gives 120 with a scroll bar.
    element.style.height = "0px";
    const height = Math.min(element.scrollHeight, MAX_TEXTAREA_HEIGHT);
    element.style.height = `${height}px`;
    element.style.overflowY = element.scrollHeight >= MAX_TEXTAREA_HEIGHT ? "auto" : "hidden";
  }, [value, textarea, idle]);

  // Arrow keys and clicks move the cursor without a change event; this follows them, so the menus
  // react to the cursor alone.
  const recordSelection = (event: SyntheticEvent<HTMLTextAreaElement>) =>
    setCursor(event.currentTarget.selectionStart ?? 0);

  // A popup without names gives no list, so it does not claim the arrows, Enter or Tab. At most
  // one of this list and the slash list exists, since mentions need the slash menu closed.
  const mentionKeys: KeyList | null =
    mentionActive && candidateCount > 0
      ? {
          count: candidateCount,
          index: mentionIndex,
          setIndex: (index) => setMentionHighlight({ count: candidateCount, index }),
          choose: () => {
            const candidate = mention.candidates[mentionIndex];
            if (candidate) insertCandidate(candidate.username);
          },
          dismiss: dismissMention,
        }
      : null;
  const slashKeys: KeyList | null = slashOpen
    ? {
        count: offered.length,
        index: slashIndex,
        setIndex: setSlashIndex,
        choose: () => {
          const command = offered[slashIndex];
          if (command) runCommand(command);
        },
        // The text is left as it is; only the menu goes.
        dismiss: () => setSlashDismissed(true),
      }
    : null;

  // Spaces and line breaks alone count as blank, so they bring up the microphone and cannot be
  // sent by themselves.
  const blank = value.trim() === "";
  const sendText = sendLabel ?? t("send");
  let actionButton: ReactNode;
  // Editing is tested first, so emptying the text of an edited message disables save and does not
  // bring up the microphone.
  if (editing) {
    actionButton = (
      <button
        type="button"
        className={styles.sendButton}
        aria-label={t("save")}
        title={t("save")}
        disabled={disabled || blank}
        onClick={onSubmit}
      >
        <Send size={16} aria-hidden="true" />
      </button>
    );
  } else if (blank && onVoiceSend && !hasPendingAttachment) {
    // Marked with data-voice-action, so the effect above finds it when a recording ends and the
    // input row returns. A waiting attachment rules this button out, because send has to be
    // reachable.
    actionButton = (
      <button
        type="button"
        className={styles.iconButton}
        aria-label={t("voiceRecord")}
        title={t("voiceRecord")}
        data-voice-action
        disabled={disabled}
        onClick={() => void voice.startVoiceRecording()}
      >
        <Mic size={18} aria-hidden="true" />
      </button>
    );
  } else {
    // Blank text gets here when voice is off or an attachment waits; only the attachment makes the
    // button usable.
    actionButton = (
      <button
        type="button"
        className={styles.sendButton}
        aria-label={sendText}
        title={t("send")}
        disabled={disabled || (blank && !hasPendingAttachment)}
        onClick={onSubmit}
      >
        <Send size={16} aria-hidden="true" />
      </button>
    );
  }

  // The capsule stays mounted through all voice states and only its content changes, so its ref
  // can find the new row. The draft outlives a recording because the text belongs to the screen.
  return (
    <div className={styles.composer}>
      {suggestionsSlot}
      {tableGrid && idle && (
        <TableInserterOnDemand
          grid={tableGrid}
          onGridChange={setTableGrid}
          onInsert={insertTable}
          onClose={closeTable}
        />
      )}
      {replyTo && !editing && idle && <ReplyBanner target={replyTo} onCancel={() => onCancelReply?.()} />}
      {editing && idle && <EditBanner onCancel={() => onCancelEdit?.()} />}
      <div className={styles.inputArea}>
        {slashOpen && (
          <SlashMenu
            commands={offered}
            selectedIndex={slashIndex}
            onIndexChange={setSlashIndex}
            onRun={runCommand}
          />
        )}
        {mentionActive && (
          <MentionPopup
            candidates={mention.candidates}
            query={word?.query ?? ""}
            selectedIndex={mentionIndex}
            onIndexChange={(index) => setMentionHighlight({ count: candidateCount, index })}
            onSelect={insertCandidate}
            onDismiss={dismissMention}
          />
        )}
        <div
          ref={capsule}
          className={`composer-capsule ${styles.capsule}`}
          data-voice={voice.state}
          data-editing={editing || undefined}
          data-banner={(idle && (Boolean(replyTo) || editing)) || undefined}
        >
          {voice.state === "recording" && (
            <VoiceRecordingRow
              elapsed={voice.elapsed}
              bars={voice.bars}
              onCancel={voice.cancelVoiceRecording}
              onStop={voice.stopVoiceRecording}
            />
          )}
          {voice.state === "preview" && (
            <VoicePreviewRow
              elapsed={voice.elapsed}
              position={voice.position}
              playing={voice.playing}
              bars={voice.bars}
              sendLabel={sendText}
              onDiscard={voice.discardVoiceRecording}
              onTogglePlay={voice.togglePreviewPlayback}
              onSend={voice.sendVoiceRecording}
            />
          )}
          {idle && (
            <>
              {leadingSlot}
              {attachEntries.length > 0 && (
                <AttachMenu items={attachEntries} disabled={disabled} note={attachNote} />
              )}
              <textarea
                ref={textarea}
                className={styles.textarea}
                rows={1}
                value={value}
                placeholder={placeholder}
                aria-label={placeholder || t("message")}
                disabled={disabled}
                onChange={(event) => {
                  onChange(event.target.value);
                  // Taken from the same event as the text, so the two match in the next render.
                  // With a cursor left behind at 1, "/p" would be filtered as if only the slash
                  // had been typed.
                  setCursor(event.target.selectionStart ?? event.target.value.length);
                }}
                onSelect={recordSelection}
                onKeyUp={recordSelection}
                onClick={recordSelection}
                onKeyDown={(event) =>
                  handleComposerKeyDown(event, {
                    onKeyDown,
                    mentions: mentionKeys,
                    slash: slashKeys,
                    submit: onSubmit,
                    editing,
                    onCancelEdit,
                    replying: Boolean(replyTo),
                    onCancelReply,
                  })
                }
              />
              {Picker && (
                <button
                  type="button"
                  className={styles.iconButton}
                  aria-label={t("emoji")}
                  title={t("emoji")}
                  aria-expanded={picker.open}
                  disabled={disabled}
                  onClick={toggleEmojiPicker}
                >
                  <Smile size={18} aria-hidden="true" />
                </button>
              )}
              {actionButton}
            </>
          )}
        </div>
      </div>
      {Picker && (
        <Picker
          open={picker.open}
          onClose={closePicker}
          onEmojiSelect={(emoji) => onChange(appendEmoji(value, emoji))}
          onGifSelect={pickGif}
          position={picker.position}
          mode="emoji"
        />
      )}
    </div>
  );
}
