/*
 * Wraps its children in a span that watches pointer and focus, and draws the tooltip through a
 * portal into the document body. Entering measures the anchor and starts a timer; when it runs out
 * the tooltip appears, and leaving cancels the timer and hides it. While the tooltip is shown,
 * scrolling and resizing measure the anchor again.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import styles from "./RailTooltip.module.css";
import { rootPixels, type Box } from "../../foundation/layout/rootPixels";

/** The tooltip shows after the pointer or the focus has rested this long. */
export const TOOLTIP_DELAY_MS = 300;

export interface RailTooltipProps {
  text: ReactNode;
  children: ReactNode;
  side?: "right" | "bottom";
}

interface Point {
  top: number;
  left: number;
}

/**
 * The point is the middle of the anchor's right or bottom edge, moved 10 outwards. The tooltip's
 * own size plays no part in it.
 */
function placeBeside(anchor: Box, side: "right" | "bottom"): Point {
  return side === "right"
    ? { top: anchor.top + anchor.height / 2, left: anchor.right + 10 }
    : { top: anchor.bottom + 10, left: anchor.left + anchor.width / 2 };
}

/** Names a rail button after a short hover or focus, in a layer of its own over the document. */
export function RailTooltip({ text, children, side = "right" }: RailTooltipProps) {
  const wrapper = useRef<HTMLSpanElement>(null);
  // Kept in a ref so that start and stop of different renders reach the same timer, and setting it
  // draws nothing anew.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [shown, setShown] = useState(false);
  const [position, setPosition] = useState<Point | null>(null);

  const measure = useCallback(() => {
    const element = wrapper.current;
    if (element) setPosition(placeBeside(rootPixels().box(element.getBoundingClientRect()), side));
  }, [side]);

  const start = () => {
    measure();
    // Pointer and focus can both start the wait, as when a hovered button is clicked. Without this
    // the first timer would be lost to stop and could show the tooltip after leaving.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setShown(true), TOOLTIP_DELAY_MS);
  };
  const stop = () => {
    clearTimeout(timer.current);
    setShown(false);
  };

  // Clears a pending wait when the button disappears before the delay is over.
  useEffect(() => () => clearTimeout(timer.current), []);

  useEffect(() => {
    if (!shown) return;
    // Capture, so that scrolling of any container (the rail's pinned area, say) counts.
    window.addEventListener("scroll", measure, true);
    window.addEventListener("resize", measure);
    return () => {
      // The capture flag must match the registration, or the listener would stay on the window.
      window.removeEventListener("scroll", measure, true);
      window.removeEventListener("resize", measure);
    };
  }, [shown, measure]);

  return (
    <span
      ref={wrapper}
      className={styles.wrapper}
      onPointerEnter={start}
      onPointerLeave={stop}
      onFocus={start}
      onBlur={stop}
    >
      {children}
      {shown &&
        position &&
        createPortal(
          <div
            role="tooltip"
            className={
              side === "right" ? `${styles.tooltip} ${styles.right}` : `${styles.tooltip} ${styles.bottom}`
            }
            style={{ top: position.top, left: position.left }}
          >
            {text}
            <span className={styles.arrow} aria-hidden />
          </div>,
          document.body,
        )}
    </span>
  );
}
