/*
 * Builds two bottom-sheet menus for narrow screens, one for the chat list and one for an open
 * chat. Each menu turns its props into a list of row records, and a shared renderer draws those as
 * buttons inside a Modal. The sheets keep no state: the parent owns the open flag, and the
 * callbacks carry out the actions.
 */
import { Archive, Ban, Bell, BellOff, CheckCheck, LogOut, Pin, PinOff, Settings, Trash2 } from "lucide-react";
import type { ReactNode } from "react";
import { Modal } from "../../foundation/dialogs/Modal";
import { t } from "../../foundation/i18n/translate";
import styles from "./Overlays.module.css";

export interface SheetRow {
  /**
   * Serves as the React key, so it must be unique within one sheet.
   */
  key: string;
  label: string;
  icon: ReactNode;
  /**
   * Changes only the row's styling; no confirmation is asked for here.
   */
  danger?: boolean;
  run: () => void;
}

/** A bottom sheet of rows; every row closes the sheet before it acts. */
function SheetRows({ rows, onClose }: { rows: readonly SheetRow[]; onClose: () => void }) {
  return (
    <div className={styles.sheetRows} role="menu">
      {rows.map((row) => (
        <button
          key={row.key}
          type="button"
          role="menuitem"
          className={`${styles.sheetRow} ${row.danger ? styles.danger : ""}`}
          onClick={() => {
            // Closing comes first so that whatever the action does to the parent's state, such as
            // opening another dialog, is applied after the close and is not undone by it.
            onClose();
            row.run();
          }}
        >
          {row.icon}
          {row.label}
        </button>
      ))}
    </div>
  );
}

export interface InboxMenuSheetProps {
  open: boolean;
  onClose: () => void;
  onMarkAllRead: () => void;
  onArchived: () => void;
  onSettings: () => void;
}

/** The narrow chat list's "more" menu. */
export function InboxMenuSheet(props: InboxMenuSheetProps) {
  const rows: SheetRow[] = [
    {
      key: "markAll",
      label: t("dmInboxMarkAll"),
      icon: <CheckCheck size={18} aria-hidden />,
      run: props.onMarkAllRead,
    },
    {
      key: "archived",
      label: t("dmInboxArchived"),
      icon: <Archive size={18} aria-hidden />,
      run: props.onArchived,
    },
    {
      key: "settings",
      label: t("dmInboxSettings"),
      icon: <Settings size={18} aria-hidden />,
      run: props.onSettings,
    },
  ];
  return (
    <Modal open={props.open} onClose={props.onClose} title={t("dmInboxMenuTitle")} bottomSheet>
      <SheetRows rows={rows} onClose={props.onClose} />
    </Modal>
  );
}

export interface ChatActionsSheetProps {
  open: boolean;
  onClose: () => void;
  kind: "dm" | "group";
  /**
   * The current state of the chat, from which the matching row picks its label and icon; the
   * toggle callbacks get no argument, so the parent works out the new value.
   */
  pinned: boolean;
  muted: boolean;
  onTogglePinned: () => void;
  onToggleMuted: () => void;
  onClearHistory: () => void;
  onBlock: () => void;
  /** Absent while leaving a group is not offered on this screen. */
  onLeaveGroup?: () => void;
}

/** The narrow chat header's "more" menu for the open chat. */
export function ChatActionsSheet(props: ChatActionsSheetProps) {
  // Labels and icons name what a tap will do, not how things stand: a pinned chat offers
  // "unpinChat" with the PinOff icon. These three rows appear for both kinds of chat.
  const rows: SheetRow[] = [
    {
      key: "pin",
      label: t(props.pinned ? "unpinChat" : "pinChat"),
      icon: props.pinned ? <PinOff size={18} aria-hidden /> : <Pin size={18} aria-hidden />,
      run: props.onTogglePinned,
    },
    {
      key: "mute",
      label: t(props.muted ? "unmuteChat" : "muteChat"),
      icon: props.muted ? <Bell size={18} aria-hidden /> : <BellOff size={18} aria-hidden />,
      run: props.onToggleMuted,
    },
    {
      key: "clear",
      label: t("clearHistory"),
      icon: <Trash2 size={18} aria-hidden />,
      danger: true,
      run: props.onClearHistory,
    },
  ];
  // Blocking concerns a single person, so a group never gets this row, even though onBlock is a
  // required prop.
  if (props.kind === "dm")
    rows.push({
      key: "block",
      label: t("blockUser"),
      icon: <Ban size={18} aria-hidden />,
      danger: true,
      run: props.onBlock,
    });
  // The leave row needs both a group and a callback. A direct chat ignores the callback, and a
  // group without one simply ends with the clear row.
  const leave = props.onLeaveGroup;
  if (props.kind === "group" && leave)
    rows.push({
      key: "leave",
      label: t("leaveGroup"),
      icon: <LogOut size={18} aria-hidden />,
      danger: true,
      run: leave,
    });
  // This sheet passes no title, only a label for the close control.
  return (
    <Modal open={props.open} onClose={props.onClose} bottomSheet closeAriaLabel={t("close")}>
      <SheetRows rows={rows} onClose={props.onClose} />
    </Modal>
  );
}
