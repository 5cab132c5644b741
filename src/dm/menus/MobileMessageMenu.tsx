/*
 * Draws the narrow-screen menu as two separate boxes, a reaction bar and an action panel, placed
 * around the touched point. Both are first rendered off screen, measured in a layout effect and
 * then moved to where placeMobileMenu puts them. Window listeners close the menu on Escape or on a
 * press outside both boxes. Entries run their action and then close, except the button for more
 * reactions, which leaves closing to its caller.
 */
import { CheckSquare, Copy, CornerUpLeft, Forward, Link, Pencil, Pin, Plus, Trash2 } from "lucide-react";
import { useEffect, useLayoutEffect, useRef, useState, type MouseEvent, type ReactNode } from "react";
import { EmojiImage } from "../../foundation/emoji/EmojiImage";
import { t } from "../../foundation/i18n/translate";
import type { MenuPosition } from "../data/dmTypes";
import {
  FALLBACK_BAR,
  FALLBACK_PANEL,
  placeMobileMenu,
  type MobileMenuPlacement,
  type Size,
} from "./placeMobileMenu";
import styles from "./MessageMenus.module.css";
import { rootPixels, type RootPixels } from "../../foundation/layout/rootPixels";

/** Offered when the user has no reaction history yet. */
export const DEFAULT_QUICK_REACTIONS = ["👍", "❤\uFE0F", "🔥", "😂", "😮", "😢"] as const;
/**
 * Caps the user's own list; the default list has the same length.
 */
const QUICK_REACTIONS = 6;

export interface MobileMessageMenuProps {
  anchor: MenuPosition;
  message: { id: string; from: string; body: string };
  currentUsername: string;
  topEmojis: readonly string[];
  myReactions: ReadonlySet<string>;
  hasText: boolean;
  /** No plain text of the message is on this device: only what needs none is offered. */
  sealed?: boolean;
  onClose: () => void;
  onReact: (emoji: string) => void;
  /**
   * Receives the click event and is not followed by onClose here, so the caller has to close the
   * menu.
   */
  onMorePicker: (event: MouseEvent<HTMLButtonElement>) => void;
  onReply: () => void;
  onEdit: () => void;
  onForward: () => void;
  onCopy: () => void;
  onCopyLink: () => void;
  onPin: () => void;
  /** Starts selection mode with this message. */
  onSelect: () => void;
  onDelete: () => void;
}

/**
 * Keeps the boxes laid out, and so measurable, but out of sight until a placement is known.
 */
const OFF_SCREEN = { left: -9999, top: -9999 };

/**
 * A missing element or a box without width or height, as where no layout takes place, gives the
 * fallback, so the placement never works with a zero size.
 */
function measured(element: HTMLElement | null, fallback: Size, px: RootPixels): Size {
  const box = element?.getBoundingClientRect();
  return box && box.width > 0 && box.height > 0 ? px.size(box) : fallback;
}

/** The menu of one message on narrow screens: a reaction bar and an action panel around the finger. */
export function MobileMessageMenu(props: MobileMessageMenuProps) {
  const { anchor, message, currentUsername, hasText, onClose } = props;
  // An empty user name owns nothing; without that test it would match a message whose sender is
  // empty too.
  const own = currentUsername !== "" && message.from === currentUsername;
  // Eight top emojis are cut to the first six, two stay two, and an empty list gives the defaults.
  // A short list is not filled up.
  const emojis =
    props.topEmojis.length > 0 ? props.topEmojis.slice(0, QUICK_REACTIONS) : DEFAULT_QUICK_REACTIONS;
  const bar = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  // Null until the first measurement, which is what holds both boxes off screen.
  const [placement, setPlacement] = useState<MobileMenuPlacement | null>(null);

  // Runs before the paint, so the off-screen stage is not seen. It depends on the number of emojis
  // and not on the array, because slice makes a new array on each render and the effect would then
  // run, and set state, after every one.
  useLayoutEffect(() => {
    const px = rootPixels();
    setPlacement(
      placeMobileMenu(
        anchor,
        own,
        measured(bar.current, FALLBACK_BAR, px),
        measured(panel.current, FALLBACK_PANEL, px),
        px.window(),
      ),
    );
  }, [anchor, own, emojis.length, hasText]);

  // Listens on the window because the presses that should close the menu land outside its
  // elements.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      onClose();
    };
    const onPress = (event: Event) => {
      const target = event.target as Node | null;
      // The two boxes are siblings with no common wrapper, so both have to be checked. A press
      // inside must not close the menu before the button's click arrives.
      if (target && (bar.current?.contains(target) || panel.current?.contains(target))) return;
      onClose();
    };
    window.addEventListener("keydown", onKey);
    // From the next frame on, so the touch that opened the menu does not close it.
    const frame = requestAnimationFrame(() => {
      window.addEventListener("mousedown", onPress);
      window.addEventListener("touchstart", onPress);
    });
    // The frame is cancelled first: if the menu goes away before it fires, the press listeners
    // would otherwise be added after this cleanup and stay. Removing a listener that was never
    // added does nothing.
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener("keydown", onKey);
      window.removeEventListener("mousedown", onPress);
      window.removeEventListener("touchstart", onPress);
    };
  }, [onClose]);

  // Returns a click handler that runs the action and then closes, the opposite order to the
  // desktop menu's entries.
  const then = (action: () => void) => () => {
    action();
    onClose();
  };
  const row = (label: string, icon: ReactNode, action: () => void) => (
    <button type="button" role="menuitem" className={styles.sheetRow} onClick={then(action)}>
      {icon}
      {label}
    </button>
  );
  // Shows no text, so the label goes into both the tooltip and the accessible name.
  const iconButton = (label: string, icon: ReactNode, action: () => void, danger = false) => (
    <button
      type="button"
      role="menuitem"
      className={`${styles.iconAction} ${danger ? styles.danger : ""}`}
      title={label}
      aria-label={label}
      onClick={then(action)}
    >
      {icon}
    </button>
  );
  // Keeps clicks inside the boxes from bubbling on to click handlers further out.
  const stop = (event: MouseEvent) => event.stopPropagation();
  // Bar and panel get their places from the same measurement, so they move on screen together.
  const barPlace = placement ? { left: placement.bar.x, top: placement.bar.y } : OFF_SCREEN;
  const panelPlace = placement ? { left: placement.panel.x, top: placement.panel.y } : OFF_SCREEN;

  return (
    <>
      <div
        ref={bar}
        className={styles.mobileBar}
        style={barPlace}
        role="group"
        aria-label={t("addReaction")}
        onClick={stop}
      >
        {emojis.map((emoji) => (
          <button
            key={emoji}
            type="button"
            className={styles.reaction}
            aria-label={emoji}
            aria-pressed={props.myReactions.has(emoji)}
            onClick={then(() => props.onReact(emoji))}
          >
            <EmojiImage emoji={emoji} size={20} />
          </button>
        ))}
        <button
          type="button"
          className={styles.reaction}
          aria-label={t("moreReactions")}
          onClick={props.onMorePicker}
        >
          <Plus size={18} aria-hidden />
        </button>
      </div>
      <div
        ref={panel}
        className={styles.mobilePanel}
        style={panelPlace}
        role="menu"
        aria-label={t("messageActions")}
        onClick={stop}
      >
        {props.sealed ? null : (
          <>
            {row(t("copyLink"), <Link size={16} aria-hidden />, props.onCopyLink)}
            {row(t("forward"), <Forward size={16} aria-hidden />, props.onForward)}
            {row(t("pin"), <Pin size={16} aria-hidden />, props.onPin)}
          </>
        )}
        {row(t("selectMsg"), <CheckSquare size={16} aria-hidden />, props.onSelect)}
        <div className={styles.divider} role="separator" />
        <div className={styles.iconLine}>
          {props.sealed
            ? null
            : iconButton(t("reply"), <CornerUpLeft size={16} aria-hidden />, props.onReply)}
          {iconButton(t("delete"), <Trash2 size={16} aria-hidden />, props.onDelete, true)}
          {hasText && !props.sealed
            ? iconButton(t("copy"), <Copy size={16} aria-hidden />, props.onCopy)
            : null}
          {own && hasText && !props.sealed
            ? iconButton(t("edit"), <Pencil size={16} aria-hidden />, props.onEdit)
            : null}
        </div>
      </div>
    </>
  );
}
