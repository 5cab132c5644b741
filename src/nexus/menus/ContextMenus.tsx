import { useEffect, useState, type MouseEvent, type ReactNode } from "react";
import { Plus } from "lucide-react";
import { useMenuFocus } from "../../foundation/dialogs/useMenuFocus";
import { usePopup } from "../../foundation/dialogs/usePopup";
import { EmojiImage } from "../../foundation/emoji/EmojiImage";
import { t } from "../../foundation/i18n/translate";
import type { MenuPoint } from "../profile/useNexusMenus";
import styles from "./ContextMenus.module.css";

interface FloatingMenuProps {
  position: MenuPoint;
  minWidth: number;
  label: string;
  onClose: () => void;
  children: ReactNode;
}

/**
 * A floating list at a window point; a click inside stays inside so window-wide closers skip it.
 * It takes the focus when it opens and Escape closes it, so a menu opened from the keyboard can
 * be used and left from the keyboard.
 */
export function FloatingMenu({ position, minWidth, label, onClose, children }: FloatingMenuProps) {
  usePopup(true, onClose);
  // Read while the menu is drawn the first time, before it takes the focus: the row or control
  // it was opened from.
  const [opener] = useState(() => document.activeElement);
  const { panel, onKeyDown } = useMenuFocus<HTMLDivElement>();
  // Closed with the focus in it (Escape, an entry that opens nothing), the menu hands the focus
  // back to where it was opened from, instead of dropping it to the start of the page.
  useEffect(() => {
    const menu = panel.current;
    return () => {
      const active = document.activeElement;
      const lost = active === null || active === document.body || menu?.contains(active) === true;
      if (lost && opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, [opener, panel]);
  return (
    <div
      ref={panel}
      role="menu"
      aria-label={label}
      onKeyDown={onKeyDown}
      className={styles.menu}
      style={{ left: position.x, top: position.y, minWidth }}
      onMouseLeave={onClose}
      onClick={(event) => event.stopPropagation()}
    >
      {children}
    </div>
  );
}

function Entry({ label, onClick, danger }: { label: string; onClick: () => void; danger?: boolean }) {
  return (
    <button
      type="button"
      role="menuitem"
      className={danger ? `${styles.entry} ${styles.danger}` : styles.entry}
      onClick={onClick}
    >
      {label}
    </button>
  );
}

export interface MessageContextMenuProps {
  messageId: string | null;
  position: MenuPoint | null;
  canBan: boolean;
  allowNesting: boolean;
  isOwn: boolean;
  isPinned: boolean;
  /** The message's text is not on this device: only what needs no text is offered. */
  sealed?: boolean;
  recentReactions: string[];
  onPickReaction: (emoji: string) => void;
  onOpenEmojiPicker: (event: MouseEvent) => void;
  onReply: () => void;
  onEdit: () => void;
  onForward: () => void;
  onPin?: () => void;
  onUnpin?: () => void;
  onCopy?: () => void;
  onDownload?: () => void;
  onDelete?: () => void;
  onBan: () => void;
  onCreateThread: () => void;
  onCrystallize?: () => void;
  onClose: () => void;
}

export function MessageContextMenu(props: MessageContextMenuProps) {
  if (!props.messageId || !props.position) return null;
  const sealed = props.sealed === true;
  const pinEntry = !sealed && (props.onPin || props.onUnpin);
  return (
    <FloatingMenu position={props.position} minWidth={200} label={t("more")} onClose={props.onClose}>
      <div className={styles.reactions}>
        {props.recentReactions.map((emoji) => (
          <button
            key={emoji}
            type="button"
            aria-label={emoji}
            className={styles.reaction}
            onClick={() => props.onPickReaction(emoji)}
          >
            <EmojiImage emoji={emoji} size={18} />
          </button>
        ))}
        <button
          type="button"
          aria-label={t("allReactions")}
          className={`${styles.reaction} ${styles.dashed}`}
          onClick={props.onOpenEmojiPicker}
        >
          <Plus size={14} />
        </button>
      </div>
      {sealed ? null : (
        <>
          <Entry label={t("reply")} onClick={props.onReply} />
          {props.isOwn ? <Entry label={t("edit")} onClick={props.onEdit} /> : null}
          <Entry label={t("forward")} onClick={props.onForward} />
        </>
      )}
      {pinEntry ? (
        props.isPinned ? (
          <Entry label={t("unpin")} onClick={() => props.onUnpin?.()} />
        ) : (
          <Entry label={t("pin")} onClick={() => props.onPin?.()} />
        )
      ) : null}
      {props.onCopy && !sealed ? <Entry label={t("copy")} onClick={props.onCopy} /> : null}
      {props.onDownload && !sealed ? <Entry label={t("download")} onClick={props.onDownload} /> : null}
      {props.onCrystallize && !sealed ? <Entry label={t("toNote")} onClick={props.onCrystallize} /> : null}
      {props.isOwn && props.onDelete ? <Entry label={t("delete")} danger onClick={props.onDelete} /> : null}
      {props.canBan ? <Entry label={t("ban")} onClick={props.onBan} /> : null}
      {props.allowNesting && !sealed ? <Entry label={t("toNode")} onClick={props.onCreateThread} /> : null}
    </FloatingMenu>
  );
}

export interface NodeContextMenuProps {
  nodeId: string | null;
  position: MenuPoint | null;
  isOwner?: boolean;
  onCopy: () => void;
  onOpenSettings: () => void;
  onDelete: () => void;
  onClose: () => void;
}

export function NodeContextMenu({
  nodeId,
  position,
  isOwner = false,
  onCopy,
  onOpenSettings,
  onDelete,
  onClose,
}: NodeContextMenuProps) {
  if (!nodeId || !position) return null;
  return (
    <FloatingMenu position={position} minWidth={180} label={t("actions")} onClose={onClose}>
      <Entry label={t("copyNodeId")} onClick={onCopy} />
      {isOwner ? <Entry label={t("configureNode")} onClick={onOpenSettings} /> : null}
      {isOwner ? <Entry label={t("deleteNodeEntry")} danger onClick={onDelete} /> : null}
    </FloatingMenu>
  );
}
