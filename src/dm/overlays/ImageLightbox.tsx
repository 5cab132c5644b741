/*
 * Draws one picture through a portal over the page and lets the user zoom, step through a list,
 * download and close. Key presses, swipes, backdrop clicks and the buttons all end in one of two
 * actions: the step function, which moves the index and resets the zoom, or the onClose callback.
 * The window key listener is registered once, so it reaches the latest version of both through
 * refs that are refreshed after each render. Index and zoom are local state and start afresh with
 * each new mount.
 */
import { ChevronLeft, ChevronRight, Download, X } from "lucide-react";
import { useEffect, useRef, useState, type TouchEvent } from "react";
import { createPortal } from "react-dom";
import { t } from "../../foundation/i18n/translate";
import styles from "./ImageLightbox.module.css";

export interface ImageLightboxProps {
  src: string;
  alt?: string;
  images?: readonly string[];
  initialIndex?: number;
  onClose: () => void;
}

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 5;
/**
 * Distances are in CSS pixels. Each direction needs its own minimum travel, while the slack caps
 * how far the finger may drift along the other axis.
 */
const SWIPE_CLOSE_PX = 80;
const SWIPE_STEP_PX = 50;
const SWIPE_SLACK_PX = 50;

/** One wheel step of the zoom: out when scrolling down, in otherwise, within its bounds. */
export function zoomStep(zoom: number, deltaY: number): number {
  // From 1 a step in gives 1.1, and a step out gives 0.9, which the clamp lifts back to 1. From
  // 4.8 a step in gives 5.28, cut to 5.
  const next = zoom * (deltaY > 0 ? 0.9 : 1.1);
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, next));
}

export type SwipeOutcome = "close" | "previous" | "next" | null;

/** What a one-finger swipe asks for; stepping only when there is somewhere to step to. */
export function swipeOutcome(dx: number, dy: number, canNavigate: boolean): SwipeOutcome {
  // Downward travel is positive, so an upward swipe never closes. A swipe of dx 10, dy 90 closes;
  // dx 60, dy 90 is too slanted for either test and gives null.
  if (dy > SWIPE_CLOSE_PX && Math.abs(dx) < SWIPE_SLACK_PX) return "close";
  if (canNavigate && Math.abs(dx) > SWIPE_STEP_PX && Math.abs(dy) < SWIPE_SLACK_PX)
    return dx > 0 ? "previous" : "next";
  return null;
}

/** An image over the whole window, with zoom, download and, for several images, stepping. */
export function ImageLightbox({
  src,
  alt = "image",
  images = [],
  initialIndex = 0,
  onClose,
}: ImageLightboxProps) {
  // The prop only seeds the state: a different initialIndex on a later render does not move the
  // picture.
  const [index, setIndex] = useState(initialIndex);
  const [zoom, setZoom] = useState(MIN_ZOOM);
  const [mounted, setMounted] = useState(false);
  const touchStart = useRef<{ x: number; y: number } | null>(null);
  const backdrop = useRef<HTMLDivElement>(null);
  const count = images.length;
  const canNavigate = count > 1;
  // An index outside the list yields undefined and falls back to src, as does an empty list.
  const current = count > 0 ? (images[index] ?? src) : src;

  const step = (by: 1 | -1) => {
    if (!canNavigate) return;
    // The added count keeps the remainder from going negative: with 3 images, stepping back from 0
    // gives (0 - 1 + 3) % 3 = 2.
    setIndex((at) => (at + by + count) % count);
    setZoom(MIN_ZOOM);
  };
  const stepRef = useRef(step);
  const closeRef = useRef(onClose);
  // Without a dependency list this runs after every render. Otherwise the key handler would keep
  // calling the step and onClose of the first render.
  useEffect(() => {
    stepRef.current = step;
    closeRef.current = onClose;
  });

  useEffect(() => setMounted(true), []);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") closeRef.current();
      else if (event.key === "ArrowLeft") stepRef.current(-1);
      else if (event.key === "ArrowRight") stepRef.current(1);
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, []);

  // React's wheel listener is passive, and a passive one cannot keep the page from zooming.
  useEffect(() => {
    // The first render returns null, so the ref is still empty then; the effect depends on mounted
    // to run again once the backdrop exists.
    const element = backdrop.current;
    if (!element) return;
    const onWheel = (event: WheelEvent) => {
      // Browsers report a trackpad pinch as a wheel event with ctrlKey set, so pinching zooms too,
      // while a plain wheel is left alone.
      if (!event.ctrlKey && !event.metaKey) return;
      event.preventDefault();
      setZoom((value) => zoomStep(value, event.deltaY));
    };
    element.addEventListener("wheel", onWheel, { passive: false });
    return () => element.removeEventListener("wheel", onWheel);
  }, [mounted]);

  const onTouchStart = (event: TouchEvent) => {
    // A second finger clears the start point, which keeps a pinch from being read as a swipe.
    const touch = event.touches.length === 1 ? event.touches[0] : undefined;
    touchStart.current = touch ? { x: touch.clientX, y: touch.clientY } : null;
  };
  const onTouchEnd = (event: TouchEvent) => {
    const start = touchStart.current;
    const touch = event.changedTouches[0];
    touchStart.current = null;
    if (!start || !touch) return;
    const outcome = swipeOutcome(touch.clientX - start.x, touch.clientY - start.y, canNavigate);
    if (outcome === "close") onClose();
    else if (outcome === "previous") step(-1);
    else if (outcome === "next") step(1);
  };

  if (!mounted) return null;
  return createPortal(
    <div
      ref={backdrop}
      className={styles.backdrop}
      role="dialog"
      aria-modal="true"
      aria-label={alt}
      onClick={(event) => {
        // Clicks on the picture and the controls bubble up to here; only one on the backdrop
        // itself closes.
        if (event.target === event.currentTarget) onClose();
      }}
      onTouchStart={onTouchStart}
      onTouchEnd={onTouchEnd}
    >
      <img className={styles.picture} src={current} alt={alt} style={{ transform: `scale(${zoom})` }} />
      <div className={styles.controls}>
        <a
          className={styles.control}
          href={current}
          download=""
          target="_blank"
          rel="noopener noreferrer"
          aria-label={t("imageDownload")}
          title={t("imageDownload")}
        >
          <Download size={18} aria-hidden />
        </a>
        <button
          type="button"
          className={styles.control}
          aria-label={t("imageClose")}
          title={t("imageClose")}
          onClick={onClose}
        >
          <X size={18} aria-hidden />
        </button>
      </div>
      {canNavigate ? (
        <>
          <button
            type="button"
            className={`${styles.control} ${styles.previous}`}
            aria-label={t("imagePrev")}
            onClick={() => step(-1)}
          >
            <ChevronLeft size={22} aria-hidden />
          </button>
          <button
            type="button"
            className={`${styles.control} ${styles.next}`}
            aria-label={t("imageNext")}
            onClick={() => step(1)}
          >
            <ChevronRight size={22} aria-hidden />
          </button>
        </>
      ) : null}
    </div>,
    document.body,
  );
}
