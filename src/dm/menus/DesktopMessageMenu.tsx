/*
 * Draws the wide-screen menu of one message: a bar of quick reactions above a panel of actions.
 * The caller supplies the facts about the message and a handler per action; facts, optional
 * handlers and the sealed flag decide which entries appear. The menu is first laid out at the
 * requested point, then measured and moved up if its foot would leave the window. Entries built by
 * the item helper close the menu and then run their handler, while the reaction buttons call
 * theirs directly.
 */
import {
  CheckSquare,
  Copy,
  CornerUpLeft,
  Download,
  FolderOpen,
  Forward,
  Pencil,
  Pin,
  Plus,
  Trash2,
} from "lucide-react";
import { useLayoutEffect, useRef, useState, type MouseEvent, type ReactNode } from "react";
import { EmojiImage } from "../../foundation/emoji/EmojiImage";
import { useMenuFocus } from "../../foundation/dialogs/useMenuFocus";
import { usePopup } from "../../foundation/dialogs/usePopup";
import { t } from "../../foundation/i18n/translate";
import { rootPixels } from "../../foundation/layout/rootPixels";
import { MENU_MARGIN } from "../layout/placeMessageMenu";
import type { DmMessage, MenuPosition } from "../data/dmTypes";
import type { MessageFacts } from "./messageFacts";
import styles from "./MessageMenus.module.css";

export interface DesktopMessageMenuProps {
  message: DmMessage;
  facts: MessageFacts;
  position: MenuPosition;
  topEmojis: readonly string[];
  onReact: (emoji: string) => void;
  onMorePicker: (event: MouseEvent<HTMLButtonElement>) => void;
  onReply: () => void;
  onEdit: () => void;
  onCopy: () => void;
  onForward: () => void;
  /**
   * Optional, like onSelect: without the handler its entry is not drawn.
   */
  onPin?: () => void;
  onDownload: (url: string) => void;
  onOpenVaultLink: (link: string) => void;
  onSelect?: () => void;
  onDelete: () => void;
  /** Every action closes the menu first. */
  onClose: () => void;
  /** No plain text of the message is on this device: only what needs none is offered. */
  sealed?: boolean;
}

/** The menu of one message on wide screens: the user's quick reactions, then the actions. */
export function DesktopMessageMenu(props: DesktopMessageMenuProps) {
  const { facts, position } = props;
  // A missing flag counts as not sealed. When sealed, the panel keeps only delete and, if its
  // handler is given, select; the reaction bar is drawn either way.
  const sealed = props.sealed === true;
  // Each adds its entry only when set. Taken out as constants, they keep their narrowed type
  // inside the click callbacks below.
  const { downloadUrl, vaultLink } = facts;
  usePopup(true, props.onClose);
  // Shift+Tab from the first action reaches the quick reactions.
  const { panel, onKeyDown: moveFocus } = useMenuFocus<HTMLDivElement>();
  // Opened near the window's foot, the menu rises until its last entry is in the window.
  const frame = useRef<HTMLDivElement>(null);
  // Starts at the requested height, because the menu's own height is known only once it has been
  // drawn.
  const [top, setTop] = useState(position.y);
  // A layout effect runs before the browser paints, so the menu is not seen jumping from the
  // requested place to the corrected one.
  useLayoutEffect(() => {
    const drawn = frame.current?.getBoundingClientRect();
    if (!drawn) return setTop(position.y);
    const px = rootPixels();
    // The lowest top edge at which the whole menu still fits. In a window 800 high, with a menu of
    // 300 and, for example, a margin of 10, it is 490: a requested 600 becomes 490, while 200
    // stays.
    const room = px.window().height - MENU_MARGIN - px.box(drawn).height;
    // The margin is applied last and wins: if the menu is taller than the window, room turns small
    // or negative, and the top stays visible while the foot runs over.
    setTop(Math.max(MENU_MARGIN, Math.min(position.y, room)));
  }, [position.y]);
  // Builds one entry of the panel, so that closing before running is settled in a single place.
  // The danger flag changes only the styling.
  const item = (label: string, icon: ReactNode, run: () => void, danger = false) => (
    <button
      type="button"
      role="menuitem"
      className={`${styles.item} ${danger ? styles.danger : ""}`}
      onClick={() => {
        // The handler is already held by this closure, so it can still run after the close has
        // cleared the state that opened the menu.
        props.onClose();
        run();
      }}
    >
      {icon}
      {label}
    </button>
  );
  return (
    // The page closes its menus on any click in the window; clicks in here are the menu's own.
    <div
      ref={frame}
      className={styles.desktop}
      style={{ left: position.x, top }}
      onClick={(event) => event.stopPropagation()}
    >
      <div className={styles.reactionBar} role="group" aria-label={t("addReaction")}>
        {props.topEmojis.map((emoji) => (
          <button
            key={emoji}
            type="button"
            className={styles.reaction}
            aria-label={emoji}
            onClick={() => props.onReact(emoji)}
          >
            <EmojiImage emoji={emoji} size={18} />
          </button>
        ))}
        <button
          type="button"
          className={styles.reaction}
          aria-label={t("moreReactions")}
          title={t("moreReactions")}
          onClick={props.onMorePicker}
        >
          <Plus size={16} aria-hidden />
        </button>
      </div>
      <div
        ref={panel}
        className={styles.panel}
        role="menu"
        aria-label={t("messageActions")}
        onKeyDown={moveFocus}
      >
        {sealed ? null : (
          <>
            {item(t("reply"), <CornerUpLeft size={14} aria-hidden />, props.onReply)}
            {facts.own && facts.hasText
              ? item(t("edit"), <Pencil size={14} aria-hidden />, props.onEdit)
              : null}
            {facts.hasText ? item(t("copy"), <Copy size={14} aria-hidden />, props.onCopy) : null}
            {item(t("forward"), <Forward size={14} aria-hidden />, props.onForward)}
            {props.onPin ? item(t("pin"), <Pin size={14} aria-hidden />, props.onPin) : null}
          </>
        )}
        {!sealed && downloadUrl
          ? item(t("download"), <Download size={14} aria-hidden />, () => props.onDownload(downloadUrl))
          : null}
        {!sealed && vaultLink
          ? item(t("openInVault"), <FolderOpen size={14} aria-hidden />, () =>
              props.onOpenVaultLink(vaultLink),
            )
          : null}
        {props.onSelect ? item(t("selectMsg"), <CheckSquare size={14} aria-hidden />, props.onSelect) : null}
        {item(t("delete"), <Trash2 size={14} aria-hidden />, props.onDelete, true)}
      </div>
    </div>
  );
}
