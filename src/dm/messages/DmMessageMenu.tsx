/*
 * Draws the floating list of actions for one message and turns a press into one callback to the
 * owner. It keeps no state: message, place and ownership come in as props, and the chosen entry
 * passes on the message or just its id. The owner also decides how long the menu lives, since
 * closing is only requested through onClose.
 */
import { CheckSquare, Copy, CornerUpLeft, Pencil, Pin, Trash2 } from "lucide-react";
import type { ReactNode } from "react";
import { t } from "../../foundation/i18n/translate";
import type { DmMessage, MenuPosition } from "../data/dmTypes";
import styles from "./DmMessageMenu.module.css";

export interface DmMessageMenuProps {
  message: DmMessage;
  position: MenuPosition;
  /**
   * False leaves out edit and delete; the other four entries stay.
   */
  own: boolean;
  onReply: (message: DmMessage) => void;
  onEdit: (message: DmMessage) => void;
  onPin: (message: DmMessage) => void;
  onDelete: (id: string) => void;
  onSelect: (id: string) => void;
  onClose: () => void;
}

/** The actions of one message, at the point where its menu was asked for. */
export function DmMessageMenu(props: DmMessageMenuProps) {
  const { message, position, own } = props;
  const item = (label: string, icon: ReactNode, run: () => void, danger = false) => (
    <button
      type="button"
      role="menuitem"
      className={`${styles.item} ${danger ? styles.danger : ""}`}
      onClick={() => {
        // The action runs before the close request, so an action that throws leaves the menu open.
        run();
        props.onClose();
      }}
    >
      {icon}
      {label}
    </button>
  );
  // Browsers expose no clipboard outside secure contexts; the optional call then copies nothing
  // and the menu still closes.
  return (
    <div role="menu" className={styles.menu} style={{ left: position.x, top: position.y }}>
      {item(t("reply"), <CornerUpLeft size={14} aria-hidden />, () => props.onReply(message))}
      {item(
        t("copy"),
        <Copy size={14} aria-hidden />,
        () => void navigator.clipboard?.writeText(message.body),
      )}
      {item(t("pin"), <Pin size={14} aria-hidden />, () => props.onPin(message))}
      {item(t("selectMsg"), <CheckSquare size={14} aria-hidden />, () => props.onSelect(message.id))}
      {own ? item(t("edit"), <Pencil size={14} aria-hidden />, () => props.onEdit(message)) : null}
      {own
        ? item(t("delete"), <Trash2 size={14} aria-hidden />, () => props.onDelete(message.id), true)
        : null}
    </div>
  );
}
