/*
 * Sends the user to a provider's site through openProviderBrowser and passes the outcome up
 * through onPicked. While a request is open, running disables the buttons and runningRef turns
 * away repeat calls. A refused popup sets blocked, which shows a notice whose button copies the
 * site address instead. The next browse clears that notice.
 */
import { Check, Copy, Play } from "lucide-react";
import { useEffect, useRef, useState, type CSSProperties } from "react";
import { t } from "../../foundation/i18n/translate";
import { WATCH_SOURCE_TYPES, type WatchSourceType } from "../providers/parseVideoId";
import { useShellPlatform } from "../providers/shellPlatform";
import { watchProviderStyles } from "../providers/watchProviderStyles";
import { copyText } from "./copyText";
import { openProviderBrowser, providerSiteUrls } from "./openProviderBrowser";
import styles from "./ProviderBrowsePanel.module.css";

export const COPIED_MARK_MS = 1500;

export interface ProviderBrowsePanelProps {
  /**
   * Also called with a null link when a browse ends without a usable address, including after a
   * blocked popup.
   */
  onPicked: (link: string | null, provider: WatchSourceType) => void;
}

/** The picker's "browse" tab: one button per provider, one browse at a time. */
export function ProviderBrowsePanel({ onPicked }: ProviderBrowsePanelProps) {
  const platform = useShellPlatform();
  const [running, setRunning] = useState<WatchSourceType | null>(null);
  const [blocked, setBlocked] = useState<WatchSourceType | null>(null);
  const [copied, setCopied] = useState(false);
  // A state change shows only in the next render, so a second click before it would still see
  // running as null; the ref changes at once.
  const runningRef = useRef(false);
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The cleanup reads the ref at unmount, so it clears the latest timer, not the one known at
  // mount.
  useEffect(() => () => clearTimeout(copiedTimer.current), []);

  const browse = async (provider: WatchSourceType) => {
    if (runningRef.current) return;
    runningRef.current = true;
    setRunning(provider);
    setBlocked(null);
    setCopied(false);
    try {
      const result = await openProviderBrowser(provider);
      if (result.popupBlocked) setBlocked(provider);
      onPicked(result.url, provider);
    } finally {
      // Released in finally so that a throwing onPicked cannot leave the buttons disabled.
      runningRef.current = false;
      setRunning(null);
    }
  };

  const copySite = async (provider: WatchSourceType) => {
    // A failed copy leaves the icon as it was.
    if (!(await copyText(providerSiteUrls[provider]))) return;
    setCopied(true);
    // Without this, a second copy 1000 ms after the first would lose its check mark after 500 ms,
    // when the first timer fires.
    clearTimeout(copiedTimer.current);
    copiedTimer.current = setTimeout(() => setCopied(false), COPIED_MARK_MS);
  };

  return (
    <div className={styles.panel}>
      <p className={styles.label}>
        {t(platform === "web" ? "watchPartyBrowseLabelWeb" : "watchPartyBrowseLabel")}
      </p>
      <div className={styles.row}>
        {WATCH_SOURCE_TYPES.map((provider) => {
          const look = watchProviderStyles[provider];
          // CSSProperties has no keys for custom properties, hence the cast.
          const colours = {
            "--provider-fg": look.fg,
            "--provider-faint": look.bgFaint,
            "--provider-soft": look.bgSoft,
            "--provider-border": look.border,
          } as CSSProperties;
          return (
            <button
              key={provider}
              type="button"
              className={styles.provider}
              style={colours}
              disabled={running !== null}
              aria-label={look.label}
              onClick={() => void browse(provider)}
            >
              <span className={styles.mark} aria-hidden="true">
                <Play size={12} />
              </span>
              {running === provider ? t("loading") : look.label}
            </button>
          );
        })}
      </div>
      {blocked && (
        <div className={styles.blocked} role="alert">
          <span>{t("watchPartyBrowsePopupBlocked")}</span>
          <button type="button" className={styles.copy} onClick={() => void copySite(blocked)}>
            {copied ? <Check size={14} aria-hidden="true" /> : <Copy size={14} aria-hidden="true" />}
            {t("watchPartyBrowseCopyBtn")}
          </button>
        </div>
      )}
    </div>
  );
}
