/*
 * Switches a player container in and out of full screen and tells the component which kind is on.
 * A toggle first leaves whatever is active; otherwise it tries the container's own request, then
 * the video element's native full screen, then a page-level mode made of state and a body class.
 * For document full screen the toggle only asks, and the change listeners set the state once the
 * browser reports it. Page mode raises no such event, so its enter and leave functions update the
 * state, body class and orientation themselves.
 */
import { useCallback, useEffect, useRef, useState, type RefObject } from "react";

export const FULLSCREEN_BODY_CLASS = "qor-fs-active";

type PrefixedDocument = Document & {
  webkitFullscreenElement?: Element | null;
  webkitExitFullscreen?: () => Promise<void> | void;
};
type PrefixedElement = HTMLElement & { webkitRequestFullscreen?: () => Promise<void> | void };
type NativeVideo = HTMLVideoElement & { webkitEnterFullscreen?: () => void };
type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

const fullscreenElement = () => {
  const doc = document as PrefixedDocument;
  return doc.fullscreenElement ?? doc.webkitFullscreenElement ?? null;
};

const isAppleHandheld = () => /iphone|ipad|ipod/i.test(navigator.userAgent);

/**
 * Best effort: without a lock method nothing happens, and a rejected lock is only logged, so full
 * screen carries on in the current orientation.
 */
function lockLandscape(): void {
  const orientation = (typeof screen !== "undefined" ? screen.orientation : undefined) as
    LockableOrientation | undefined;
  if (typeof orientation?.lock !== "function") return;
  orientation
    .lock("landscape-primary")
    .catch((error: unknown) => console.warn("orientation lock failed:", error));
}

function unlockOrientation(): void {
  try {
    screen.orientation?.unlock?.();
  } catch {
    // devices without a lock have nothing to undo
  }
}

export interface PlayerFullscreen {
  /** In real or page full screen. */
  isFullscreen: boolean;
  /** In the page's own full screen, the container fixed over the viewport. */
  cssFullscreen: boolean;
  toggle: () => void;
}

/**
 * Full screen for the player's container: the document's own where the browser grants it, else a
 * page-level fallback that fixes the container over the viewport. Only one is on at a time.
 */
export function usePlayerFullscreen(containerRef: RefObject<HTMLElement | null>): PlayerFullscreen {
  const [isFullscreen, setIsFullscreen] = useState(false);
  const [cssFullscreen, setCssFullscreen] = useState(false);
  // Mirrors cssFullscreen so that the memoised toggle and the window listeners read the current
  // mode without being rebuilt on each change. Both must change together, as they do in enterPage,
  // leavePage and onChange.
  const cssRef = useRef(false);

  const enterPage = useCallback(() => {
    cssRef.current = true;
    setIsFullscreen(true);
    setCssFullscreen(true);
    document.body.classList.add(FULLSCREEN_BODY_CLASS);
    lockLandscape();
  }, []);

  const leavePage = useCallback(() => {
    cssRef.current = false;
    setIsFullscreen(false);
    setCssFullscreen(false);
    document.body.classList.remove(FULLSCREEN_BODY_CLASS);
    unlockOrientation();
  }, []);

  const toggle = useCallback(() => {
    if (fullscreenElement() || cssRef.current) {
      // Page mode is checked first because the document has nothing to exit then; leavePage does
      // the whole job.
      if (cssRef.current) {
        leavePage();
        return;
      }
      const doc = document as PrefixedDocument;
      // Both forms keep the document as the receiver, which these methods need when called through
      // a variable.
      const exit = doc.exitFullscreen ? () => doc.exitFullscreen() : doc.webkitExitFullscreen?.bind(doc);
      Promise.resolve()
        .then(() => exit?.())
        .catch((error: unknown) => console.warn("exitFullscreen failed:", error));
      return;
    }
    const container = containerRef.current as PrefixedElement | null;
    if (!container) return;
    // Stays undefined on Apple handhelds even if the container has a request method, which sends
    // them on to the video's native full screen below.
    const request = isAppleHandheld()
      ? undefined
      : container.requestFullscreen
        ? () => container.requestFullscreen()
        : container.webkitRequestFullscreen?.bind(container);
    if (request) {
      // Starting from a resolved promise brings a synchronous throw, a rejection and a prefixed
      // method that returns nothing under one catch, so either kind of failure ends in page mode.
      Promise.resolve()
        .then(() => request())
        .catch((error: unknown) => {
          console.warn("requestFullscreen failed, falling back to CSS:", error);
          enterPage();
        });
      return;
    }
    const video = container.querySelector("video") as NativeVideo | null;
    if (typeof video?.webkitEnterFullscreen === "function") {
      video.webkitEnterFullscreen();
      return;
    }
    enterPage();
  }, [containerRef, enterPage, leavePage]);

  useEffect(() => {
    // Reads the document instead of flipping the state, so exits made outside toggle are picked up
    // and a repeated event does no harm.
    const onChange = () => {
      const active = fullscreenElement() !== null;
      setIsFullscreen(active);
      if (active) {
        document.body.classList.add(FULLSCREEN_BODY_CLASS);
        lockLandscape();
      } else {
        cssRef.current = false;
        setCssFullscreen(false);
        document.body.classList.remove(FULLSCREEN_BODY_CLASS);
        unlockOrientation();
      }
    };
    const leavePageIfOn = () => {
      if (cssRef.current) leavePage();
    };
    // The browser does not end page mode on Escape, since to it nothing is in full screen.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") leavePageIfOn();
    };
    const video = containerRef.current?.querySelector("video") ?? null;
    const onNativeEnd = () => {
      setIsFullscreen(false);
      document.body.classList.remove(FULLSCREEN_BODY_CLASS);
    };
    document.addEventListener("fullscreenchange", onChange);
    document.addEventListener("webkitfullscreenchange", onChange);
    window.addEventListener("popstate", leavePageIfOn);
    window.addEventListener("keydown", onKey);
    video?.addEventListener("webkitendfullscreen", onNativeEnd);
    return () => {
      document.removeEventListener("fullscreenchange", onChange);
      document.removeEventListener("webkitfullscreenchange", onChange);
      window.removeEventListener("popstate", leavePageIfOn);
      window.removeEventListener("keydown", onKey);
      video?.removeEventListener("webkitendfullscreen", onNativeEnd);
      // The body outlives the component, so a class left on it would persist after unmounting in
      // full screen.
      document.body.classList.remove(FULLSCREEN_BODY_CLASS);
    };
  }, [containerRef, leavePage]);

  return { isFullscreen, cssFullscreen, toggle };
}
