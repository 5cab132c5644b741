/*
 * Draws a dialog in a portal on the body and handles its opening, closing, focus and keys. The
 * owner controls `open`; the frame only asks through `onClose`, and after `open` turns false it
 * stays mounted for the exit animation. While open it holds a layer on the shared dialog stack,
 * which decides whether it may take the focus and receive Escape and Tab. The same layer is
 * provided to the children, so dialogs nested in them stack above this one.
 */
import { useEffect, useId, useRef, useState, type ReactNode, type RefObject } from "react";
import { createPortal } from "react-dom";
import { X } from "lucide-react";
import { t } from "../i18n/translate";
import {
  DialogLayerContext,
  isTopmostLayer,
  useDialogLayer,
  useOwnDialogLayer,
  type DialogLayer,
} from "./dialogLayers";
import { focusableIn, isLaidOut } from "./focusable";
import { modalStyles } from "./modalStyles";
import styles from "./Modal.module.css";

/** The window width below which a dialog that allows it becomes a bottom sheet. */
export const SHEET_BREAKPOINT = 640;
/** How long a closing dialog stays on screen for its exit animation. */
export const MODAL_EXIT_MS = 120;

export interface ModalProps {
  open: boolean;
  /** The user asked to close; the owner decides and sets `open` to false. */
  onClose: () => void;
  title?: ReactNode;
  wide?: boolean;
  /** Maximum width of the card in pixels; wins over `wide`. */
  width?: number;
  children?: ReactNode;
  closeOnOverlayClick?: boolean;
  closeOnEscape?: boolean;
  hideCloseButton?: boolean;
  closeAriaLabel?: string;
  /** Allows the sheet form on narrow windows. */
  bottomSheet?: boolean;
}

/**
 * The `typeof` check lets the initial state be computed where there is no window; the answer is
 * then false.
 */
const isNarrowWindow = () => typeof window !== "undefined" && window.innerWidth < SHEET_BREAKPOINT;

function useClosingState(open: boolean): boolean {
  const [previousOpen, setPreviousOpen] = useState(open);
  const [closing, setClosing] = useState(false);
  // Comparing during render sets `closing` in the same update that clears `open`. Done in an
  // effect, one commit would have both false and the card would vanish before its exit animation.
  // A dialog mounted closed never enters this state.
  if (open !== previousOpen) {
    setPreviousOpen(open);
    setClosing(!open);
  }
  useEffect(() => {
    if (!closing) return;
    const timer = setTimeout(() => setClosing(false), MODAL_EXIT_MS);
    // Reopening within the exit time resets `closing`, and this cleanup stops the old timer.
    return () => clearTimeout(timer);
  }, [closing]);
  return closing;
}

function useNarrow(bottomSheet: boolean): boolean {
  const [narrow, setNarrow] = useState(isNarrowWindow);
  useEffect(() => {
    if (!bottomSheet) return;
    const measure = () => setNarrow(isNarrowWindow());
    // Measures at once, since the window may have been resized while no listener was attached.
    measure();
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }, [bottomSheet]);
  return narrow;
}

/** Remembers the focus on opening, moves it into the card, and gives it back on closing. */
function useDialogFocus(open: boolean, layer: DialogLayer, cardRef: RefObject<HTMLDivElement | null>): void {
  useEffect(() => {
    if (!open) return;
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // The wait for the next turn is needed: this effect runs before the one that pushes the layer,
    // so `isTopmostLayer` would still be false here. When dialogs open together, it also leaves
    // the focus to the uppermost.
    const timer = setTimeout(() => {
      const card = cardRef.current;
      if (!card || !isTopmostLayer(layer)) return;
      (focusableIn(card).find(isLaidOut) ?? card).focus();
    }, 0);
    // Runs when `open` turns false or the dialog unmounts, so focus returns without waiting for
    // the exit animation.
    return () => {
      clearTimeout(timer);
      try {
        previous?.focus();
      } catch {
        // the element is gone or refuses the focus
      }
    };
  }, [open, layer, cardRef]);
}

/**
 * Steps in only at the ends of the card's tab order or when the focus is outside the card; between
 * neighbours the browser moves the focus itself. With a single candidate, first and last coincide
 * and Tab keeps it focused.
 */
function trapTab(event: KeyboardEvent, card: HTMLElement): void {
  const active = document.activeElement;
  // The active element is kept even when it does not count as laid out, so that it can still be
  // recognised as first or last.
  const candidates = focusableIn(card).filter((element) => element === active || isLaidOut(element));
  const first = candidates[0];
  const last = candidates[candidates.length - 1];
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const inside = active instanceof Node && card.contains(active);
  if (event.shiftKey) {
    if (active === first || !inside) {
      event.preventDefault();
      last.focus();
    }
  } else if (active === last || !inside) {
    event.preventDefault();
    first.focus();
  }
}

/** The one frame of every modal dialog: a dimmed layer with a card, or a sheet on narrow phones. */
export function Modal({
  open,
  onClose,
  title,
  wide = false,
  width,
  children,
  closeOnOverlayClick = true,
  closeOnEscape = true,
  hideCloseButton = false,
  closeAriaLabel,
  bottomSheet = false,
}: ModalProps) {
  const closing = useClosingState(open);
  const narrow = useNarrow(bottomSheet);
  const layer = useOwnDialogLayer();
  const cardRef = useRef<HTMLDivElement>(null);
  const pressBeganInCard = useRef(false);
  const titleId = `modal-title-${useId()}`;

  useDialogFocus(open, layer, cardRef);
  // The layer follows `open`, not `closing`: during the exit animation keys already go to the
  // dialog below. With `closeOnEscape` false, Escape does nothing here and still does not reach a
  // covered dialog.
  useDialogLayer(layer, open, (event) => {
    // While an input method is composing, Escape belongs to it and must not close the dialog.
    if (event.key === "Escape" && !event.isComposing) {
      if (closeOnEscape) onClose();
    } else if (event.key === "Tab" && cardRef.current) {
      trapTab(event, cardRef.current);
    }
  });

  if ((!open && !closing) || typeof document === "undefined") return null;

  const sheet = bottomSheet && narrow;
  const cardClasses = [modalStyles.card];
  if (sheet) cardClasses.push(styles.sheet ?? "", closing ? "anim-sheet-out" : "anim-sheet-in");
  else {
    if (wide) cardClasses.push(modalStyles.cardWide);
    cardClasses.push(closing ? "anim-modal-out" : "anim-modal-in");
  }
  const overlayClasses = [
    modalStyles.overlay,
    closing ? "anim-modal-backdrop-out" : "anim-modal-backdrop-in",
  ];
  if (sheet) overlayClasses.push(styles.sheetOverlay ?? "");

  return createPortal(
    <DialogLayerContext.Provider value={layer}>
      <div
        className={overlayClasses.join(" ")}
        onPointerDown={(event) => {
          // React events also bubble here from dialogs nested in `children`, despite their own
          // portals. Their target is never this overlay, so clicks in them do not close this
          // dialog.
          pressBeganInCard.current = event.target !== event.currentTarget;
        }}
        onClick={(event) => {
          // A press that began inside the card (selecting text, say) and ended beside it is no close.
          const beside = event.target === event.currentTarget && !pressBeganInCard.current;
          pressBeganInCard.current = false;
          // `open` is checked because the overlay is still on screen during the exit, when the
          // owner has already closed the dialog.
          if (beside && closeOnOverlayClick && open) onClose();
        }}
      >
        <div
          ref={cardRef}
          role="dialog"
          aria-modal="true"
          aria-labelledby={title ? titleId : undefined}
          tabIndex={-1}
          className={cardClasses.join(" ")}
          style={!sheet && width !== undefined ? { maxWidth: width } : undefined}
        >
          {sheet && <div className={styles.grip} aria-hidden="true" />}
          {title && (
            <h2 id={titleId} className={modalStyles.title}>
              {title}
            </h2>
          )}
          {children}
          {!hideCloseButton && !sheet && (
            <button
              type="button"
              className={modalStyles.closeBtn}
              aria-label={closeAriaLabel ?? t("close")}
              onClick={onClose}
            >
              <X size={14} aria-hidden="true" />
            </button>
          )}
        </div>
      </div>
    </DialogLayerContext.Provider>,
    document.body,
  );
}
