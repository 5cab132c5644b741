/*
 * Shows or hides the strip kept for a music player. The flag starts from localStorage, a window
 * event turns it on and the strip's own button turns it off, and both changes are stored again. An
 * effect copies the flag into a CSS variable on the document root.
 */
import { useEffect, useState } from "react";
import { Music, X } from "lucide-react";
import { t } from "../../foundation/i18n/translate";
import styles from "./MusicPlayerFooter.module.css";

export const PLAYER_VISIBLE_KEY = "qor_player_visible";
/** Window event that switches the footer on. */
export const SHOW_PLAYER_EVENT = "qor_show_player";
const FOOTER_HEIGHT = "48px";

/**
 * Writing can throw when storage is blocked or full. Both callers set the state first, so the
 * strip still reacts.
 */
function storeVisible(visible: boolean): void {
  try {
    localStorage.setItem(PLAYER_VISIBLE_KEY, visible ? "true" : "false");
  } catch {
    // the choice then lasts until the next screen
  }
}

/** The strip reserved for a music player; publishes its height as `--qor-player-pad`. */
export function MusicPlayerFooter() {
  const [shown, setShown] = useState(false);

  useEffect(() => {
    try {
      // Only the exact text "true" counts; a missing key reads as null and leaves the strip off.
      if (localStorage.getItem(PLAYER_VISIBLE_KEY) === "true") setShown(true);
    } catch {
      // stays off
    }
    const show = () => {
      setShown(true);
      storeVisible(true);
    };
    window.addEventListener(SHOW_PLAYER_EVENT, show);
    return () => window.removeEventListener(SHOW_PLAYER_EVENT, show);
  }, []);

  useEffect(() => {
    document.documentElement.style.setProperty("--qor-player-pad", shown ? FOOTER_HEIGHT : "0px");
  }, [shown]);

  // Returning null keeps the component mounted, so the event can still bring the strip back.
  if (!shown) return null;
  return (
    <div className={styles.strip} role="region" aria-label={t("musicPlayerStub")}>
      <Music size={14} aria-hidden />
      <span className={styles.text}>{t("musicPlayerStub")}</span>
      <span className={styles.spacer} />
      <button
        type="button"
        className={styles.hide}
        aria-label={t("musicHide")}
        title={t("musicHide")}
        onClick={() => {
          setShown(false);
          storeVisible(false);
        }}
      >
        <X size={14} aria-hidden />
      </button>
    </div>
  );
}
