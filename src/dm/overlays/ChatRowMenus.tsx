/*
 * Draws the context menu of a chat-list row and keeps it inside the window. The pointer position
 * is clamped against an assumed menu size, then the entries are drawn from the chat's current
 * flags. Choosing an entry reports it to the parent and asks it to close the menu; Escape or a
 * press outside asks the same. The menu holds no open state, so it goes away when the parent stops
 * drawing it.
 */
import { Bell, Pin, Star, Trash2 } from "lucide-react";
import { useEffect, useRef, type ReactNode } from "react";
import { t } from "../../foundation/i18n/translate";
import type { ChatPrefs, ChatPrefsField } from "../../foundation/prefs/chatPrefs";
import styles from "./Overlays.module.css";
import { rootPixels } from "../../foundation/layout/rootPixels";

/**
 * Placement uses these fixed sizes and not a measured box, so they have to keep up with the styles
 * and the number of entries.
 */
const MENU_WIDTH = 220;
const MENU_HEIGHT = 200;
const MARGIN = 12;

/** A row menu opens at the pointer, moved so that it stays inside the window. */
export function placeRowMenu(
  point: { x: number; y: number },
  windowSize: { width: number; height: number },
): { left: number; top: number } {
  // In a window 1024 wide a press at x 5000 gives 1024 - 220 - 12 = 792. In a window too small for
  // the menu the inner result falls below the margin, and the outer maximum keeps the left and top
  // edges visible.
  return {
    left: Math.max(MARGIN, Math.min(windowSize.width - MENU_WIDTH - MARGIN, point.x)),
    top: Math.max(MARGIN, Math.min(windowSize.height - MENU_HEIGHT - MARGIN, point.y)),
  };
}

export type ContextMenuIcon = "pin" | "bell" | "star" | "bin";

const ICONS: Record<ContextMenuIcon, ReactNode> = {
  pin: <Pin size={14} aria-hidden />,
  bell: <Bell size={14} aria-hidden />,
  star: <Star size={14} aria-hidden />,
  bin: <Trash2 size={14} aria-hidden />,
};

export function ContextMenuItem(props: {
  icon: ContextMenuIcon;
  label: string;
  danger?: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      role="menuitem"
      className={`${styles.menuItem} ${props.danger ? styles.danger : ""}`}
      onClick={props.onClick}
    >
      {ICONS[props.icon]}
      {props.label}
    </button>
  );
}

export interface RowMenuProps {
  title: string;
  x: number;
  y: number;
  prefs: ChatPrefs | undefined;
  onToggle: (field: ChatPrefsField) => void;
  /** The last, destructive entry: clear history of a chat, leave a group. */
  danger?: { label: string; run: () => void };
  onClose: () => void;
}

/** The context menu of a chat-list row: pin, mute and favourite toggles, then the destructive entry. */
export function RowMenu(props: RowMenuProps) {
  const { onClose } = props;
  const box = useRef<HTMLDivElement>(null);
  // The screen draws again while the menu is open: the menu keeps listening as it began.
  const close = useRef(onClose);
  // Without a dependency list this runs after each render, so the listeners below, attached once,
  // still call the newest onClose.
  useEffect(() => {
    close.current = onClose;
  });

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") close.current();
    };
    const onPress = (event: MouseEvent) => {
      // A press on an entry is not a press outside; closing here would take the entry away before
      // its click arrived.
      if (box.current && event.target instanceof Node && box.current.contains(event.target)) return;
      close.current();
    };
    window.addEventListener("keydown", onKey);
    // After the press that opened the menu.
    const timer = setTimeout(() => window.addEventListener("mousedown", onPress), 0);
    // Clearing the timer matters when the menu goes before it fires: the press listener would
    // otherwise be added after this cleanup and stay on the window.
    return () => {
      clearTimeout(timer);
      window.removeEventListener("keydown", onKey);
      window.removeEventListener("mousedown", onPress);
    };
  }, []);

  // Point and window size go through the same converter, so the clamp compares values of one unit.
  const px = rootPixels();
  const place = placeRowMenu(px.point({ x: props.x, y: props.y }), px.window());
  const toggle = (field: ChatPrefsField) => () => {
    props.onToggle(field);
    onClose();
  };
  const prefs = props.prefs;
  return (
    <div
      ref={box}
      className={styles.rowMenu}
      style={place}
      role="menu"
      aria-label={props.title}
      onMouseDown={(event) => event.stopPropagation()}
      onClick={(event) => event.stopPropagation()}
    >
      <div className={styles.rowMenuTitle}>{props.title}</div>
      <ContextMenuItem
        icon="pin"
        label={t(prefs?.pinned ? "unpinChat" : "pinChat")}
        onClick={toggle("pinned")}
      />
      <ContextMenuItem
        icon="bell"
        label={t(prefs?.muted ? "unmuteChat" : "muteChat")}
        onClick={toggle("muted")}
      />
      <ContextMenuItem
        icon="star"
        label={t(prefs?.favourite ? "unfavourite" : "favourite")}
        onClick={toggle("favourite")}
      />
      {props.danger ? (
        <>
          <div className={styles.divider} role="separator" />
          <ContextMenuItem
            icon="bin"
            label={props.danger.label}
            danger
            onClick={() => {
              // Closes first, so whatever the entry opens does not appear beneath a menu still on
              // screen.
              onClose();
              props.danger?.run();
            }}
          />
        </>
      ) : null}
    </div>
  );
}
