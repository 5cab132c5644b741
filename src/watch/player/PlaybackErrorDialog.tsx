/*
 * Draws a modal card over the player with the provider's name, a help text, a hide button and the
 * recovery actions that can be performed. A click on an action goes through `run`, which swallows
 * its failure, so the card changes only when its parent stops rendering it. The component keeps no
 * state of its own.
 */
import { AlertTriangle, X } from "lucide-react";
import { t } from "../../foundation/i18n/translate";
import type { RecoveryAction } from "../providers/watchProviderRegistry";
import styles from "./PlaybackErrorDialog.module.css";

/**
 * `actions` may hold entries whose `perform` is null; they are filtered out before drawing.
 */
export interface PlaybackErrorDialogProps {
  providerLabel: string;
  helpText: string;
  actions: RecoveryAction[];
  onDismiss: () => void;
}

/**
 * Covers both ways to fail: `try` catches an action that throws at once, and the handler on the
 * promise catches a later rejection, which would otherwise surface as unhandled. An action that
 * returns no promise needs nothing more.
 */
function run(action: RecoveryAction): void {
  try {
    const pending = action.perform?.();
    // A failed action shows nothing; the dialog stays until the player clears its error.
    if (pending instanceof Promise) pending.catch(() => undefined);
  } catch {
    // as above
  }
}

/** Covers the player after its provider's player failed to mount, with the provider's way out. */
export function PlaybackErrorDialog({
  providerLabel,
  helpText,
  actions,
  onDismiss,
}: PlaybackErrorDialogProps) {
  return (
    <div className={styles.cover} role="dialog" aria-modal="true" aria-label={t("watchPlaybackErrorLabel")}>
      <div className={styles.card}>
        <div className={styles.head}>
          <span className={styles.warning} aria-hidden="true">
            <AlertTriangle size={18} />
          </span>
          <div className={styles.titles}>
            <p className={styles.title}>{t("watchPlaybackErrorTitle")}</p>
            <p className={styles.provider}>{providerLabel}</p>
          </div>
          <button
            type="button"
            className={styles.close}
            aria-label={t("watchPlaybackErrorHide")}
            onClick={onDismiss}
          >
            <X size={14} aria-hidden="true" />
          </button>
        </div>
        <p className={styles.help}>{helpText}</p>
        <div className={styles.actions}>
          {actions
            .filter((action) => action.perform !== null)
            .map((action) => {
              // JSX takes a lower-case tag for a plain DOM element, so the icon component needs a
              // capitalised name.
              const Icon = action.icon;
              return (
                <button
                  key={action.id}
                  type="button"
                  className={`${styles.action} ${styles[action.variant] ?? ""}`}
                  onClick={() => run(action)}
                >
                  <Icon size={14} aria-hidden="true" />
                  {action.label}
                </button>
              );
            })}
        </div>
      </div>
    </div>
  );
}
