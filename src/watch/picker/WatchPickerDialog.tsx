/*
 * Lets a user pick a video by pasting a link or browsing a provider, then start it or queue it for
 * the open chat. The object from `useWatchPicker` carries the link text, tab, target, preview and
 * playlist state; the components here render it and report input through its setters. A pasted
 * link and a browsed one end up in the same `linkText`. While a playlist is loading,
 * `YouTubePlaylistLoader` is mounted and hands its outcome back to the picker, after which
 * `PlaylistBlock` offers a start button of its own.
 */
import { Play, X } from "lucide-react";
import { useEffect, useId, useRef } from "react";
import { Modal } from "../../foundation/dialogs/Modal";
import { fillPlaceholders, t } from "../../foundation/i18n/translate";
import { useIsMobile } from "../../foundation/layout/useIsMobile";
import { ProviderBrowsePanel } from "../bridge/ProviderBrowsePanel";
import { YouTubePlaylistLoader } from "../bridge/YouTubePlaylistLoader";
import { ProviderBadge } from "../providers/ProviderBadge";
import { isAllowedThumbnailUrl } from "../providers/watchFormat";
import { watchProviderStyles } from "../providers/watchProviderStyles";
import { WatchThumbPlaceholder } from "../providers/WatchThumbPlaceholder";
import { detectShellPlatform } from "../providers/shellPlatform";
import { useWatchPicker, type WatchPickerArgs, type WatchPickerState } from "./useWatchPicker";
import { WatchTargetToggle } from "./WatchTargetToggle";
import styles from "./WatchPickerDialog.module.css";

/**
 * Extends the hook's arguments so that the dialog can pass its whole props object to
 * `useWatchPicker`.
 */
export interface WatchPickerDialogProps extends WatchPickerArgs {
  /** The open peer's user name, else the open group's name, else "". */
  peerLabel: string;
}

/**
 * Upper limit handed to the playlist loader as `maxItems`; the count shown in `PlaylistBlock`
 * comes from the items actually received.
 */
export const PLAYLIST_MAX_ITEMS = 15;

/**
 * Shows the title, provider and author of a single link. The title falls back to the trimmed link
 * text when the preview has none, so the card is useful before a lookup ends. The loading note
 * needs both `previewLoading` and a missing preview, so a preview already on screen is not
 * labelled as loading.
 */
function PreviewCard({ picker }: { picker: WatchPickerState }) {
  const { provider, preview, previewLoading, linkText } = picker;
  // Without a recognised provider there is no label to look up in `watchProviderStyles`, so
  // nothing is drawn.
  if (!provider) return null;
  return (
    <div className={styles.preview}>
      <div className={styles.thumb}>
        {isAllowedThumbnailUrl(preview?.thumbnail) ? (
          <img src={preview.thumbnail} alt="" className={styles.thumbImage} />
        ) : (
          <WatchThumbPlaceholder withFloor={false} />
        )}
      </div>
      <div className={styles.previewText}>
        <p className={styles.previewTitle}>{preview?.title ?? linkText.trim()}</p>
        <p className={styles.previewMeta}>
          {watchProviderStyles[provider].label}
          {preview?.author && ` · ${preview.author}`}
          {previewLoading && !preview && ` ${t("watchPartyPreviewLoading")}`}
        </p>
      </div>
    </div>
  );
}

/**
 * Takes the place of `PreviewCard` in playlist mode. The checks run in order: loading hides an
 * error or items that are still set, and an error hides items. The button depends on `busy` alone,
 * not on `canSubmit`, because it sends the playlist rather than the single link.
 */
function PlaylistBlock({ picker }: { picker: WatchPickerState }) {
  const { playlist, busy } = picker;
  if (playlist.loading) return <p className={styles.note}>{t("watchPartyPlaylistLoading")}</p>;
  if (playlist.error)
    return (
      <p className={styles.error} role="alert">
        {t("watchPartyPlaylistError")}
      </p>
    );
  // Covers the state in which no load is running, none has failed and no items have arrived.
  if (!playlist.items) return null;
  return (
    <div className={styles.playlist}>
      <span>{fillPlaceholders(t("watchPartyPlaylistTitle"), { count: playlist.items.length })}</span>
      <button
        type="button"
        className={styles.primary}
        disabled={busy}
        onClick={() => void picker.submitWatchPlaylist()}
      >
        {t("watchPartyPlaylistStartBtn")}
      </button>
    </div>
  );
}

/** Where a user chooses what to watch in the open chat. */
export function WatchPickerDialog(props: WatchPickerDialogProps) {
  const { open, onClose, peerLabel, hasActiveSession, initialTarget } = props;
  const picker = useWatchPicker(props);
  const isMobile = useIsMobile();
  const fieldRef = useRef<HTMLInputElement>(null);
  const fieldId = useId();
  const { tab, provider, playlist, playlistMode } = picker;

  // After the dialog frame has placed its own first focus.
  useEffect(() => {
    // The input exists only on the "url" tab. With `tab` in the dependencies, returning from
    // "browse" focuses the field again, not just opening the dialog.
    if (!open || tab !== "url") return;
    const timer = setTimeout(() => fieldRef.current?.focus(), 0);
    // Closing or switching tabs before the timer fires cancels the pending focus.
    return () => clearTimeout(timer);
  }, [open, tab]);

  // The queue target is tested before the screen size, so a mobile user who adds to the queue sees
  // the queue label and not the mobile launch label.
  const submitLabel = t(
    picker.target === "queue"
      ? "watchPartyLaunchQueue"
      : isMobile
        ? "watchPartyLaunchMobile"
        : "watchPartyLaunch",
  );
  // Built once and placed in one of two layouts below: alone at full width on mobile, or beside
  // the cancel button in the desktop footer.
  const submit = (
    <button
      type="button"
      className={`${styles.primary} ${isMobile ? styles.fullWidth : ""}`}
      disabled={!picker.canSubmit}
      onClick={() => void picker.submitWatchLink()}
    >
      {submitLabel}
    </button>
  );

  // The playlist loader sits outside the tab panel, so switching tabs during a load does not
  // unmount it; leaving the loading state or closing the dialog does. The target row also appears
  // when the dialog was opened for the queue without a running session, where the toggle shows the
  // queue choice as disabled.
  return (
    <Modal
      open={open}
      onClose={onClose}
      wide
      bottomSheet
      hideCloseButton
      title={
        <span className={styles.heading}>
          <Play size={16} aria-hidden="true" className={styles.playMark} />
          {t("watchPartyTitle")}
        </span>
      }
    >
      <button type="button" className={styles.close} aria-label={t("close")} onClick={onClose}>
        <X size={16} aria-hidden="true" />
      </button>
      <p className={styles.context}>
        {t("watchPartyContextChat")} @{peerLabel}
      </p>
      <div className={styles.tabs} role="tablist">
        {(["url", "browse"] as const).map((name) => (
          <button
            key={name}
            type="button"
            role="tab"
            aria-selected={tab === name}
            className={styles.tab}
            onClick={() => picker.setTab(name)}
          >
            {t(name === "url" ? "watchPickerTabUrl" : "watchPickerTabBrowse")}
          </button>
        ))}
      </div>
      <div role="tabpanel" className={styles.panel}>
        {tab === "url" ? (
          <>
            <label htmlFor={fieldId} className={styles.fieldLabel}>
              {t("watchPartyUrlLabel")}
            </label>
            <div className={styles.field}>
              <input
                ref={fieldRef}
                id={fieldId}
                className={styles.input}
                type="url"
                value={picker.linkText}
                placeholder={t("watchPartyUrlPlaceholder")}
                onChange={(event) => picker.setLinkText(event.target.value)}
                onKeyDown={(event) => {
                  // Enter bypasses the submit button, so `canSubmit` has to be checked here as
                  // well. During IME composition Enter confirms the composed text and must not
                  // send the link.
                  if (event.key === "Enter" && !event.nativeEvent.isComposing && picker.canSubmit) {
                    // Keeps the browser from also acting on Enter, such as submitting an enclosing
                    // form.
                    event.preventDefault();
                    void picker.submitWatchLink();
                  }
                }}
              />
              {provider && (
                <span className={styles.fieldBadge}>
                  <ProviderBadge sourceType={provider} />
                </span>
              )}
            </div>
            <p className={styles.note}>{t("watchPartySupportedProviders")}</p>
            {playlistMode ? <PlaylistBlock picker={picker} /> : <PreviewCard picker={picker} />}
          </>
        ) : (
          <>
            <ProviderBrowsePanel
              onPicked={(link, picked) => {
                // A pick with a link fills the same field that typing does. A pick without one
                // sets the copy hint on the "web" platform only; on other platforms it changes
                // nothing, so an earlier hint stays.
                if (link) {
                  picker.setLinkText(link);
                  // A link has arrived, so a hint left by an earlier pick no longer applies.
                  picker.setCopyHint(null);
                } else if (detectShellPlatform() === "web") picker.setCopyHint(picked);
              }}
            />
            {picker.copyHint && <p className={styles.note}>{t("watchPartyBrowseCopyHint")}</p>}
          </>
        )}
      </div>
      {open && playlist.loading && playlist.id && (
        <YouTubePlaylistLoader
          playlistId={playlist.id}
          maxItems={PLAYLIST_MAX_ITEMS}
          onLoaded={picker.onPlaylistLoaded}
          onError={picker.onPlaylistError}
        />
      )}
      {picker.error && (
        <p className={styles.error} role="alert" aria-live="assertive">
          {picker.error}
        </p>
      )}
      {(hasActiveSession || initialTarget === "queue") && (
        <div className={styles.targetRow}>
          <span className={styles.fieldLabel}>{t("watchPartyTargetLabel")}</span>
          <WatchTargetToggle
            value={picker.target}
            onChange={picker.setTarget}
            hasActiveSession={hasActiveSession}
          />
        </div>
      )}
      {isMobile ? (
        submit
      ) : (
        <div className={styles.footer}>
          <span className={styles.note}>{t("watchPartyInviteHint")}</span>
          <div className={styles.footerButtons}>
            <button type="button" className={styles.secondary} disabled={picker.busy} onClick={onClose}>
              {t("cancel")}
            </button>
            {submit}
          </div>
        </div>
      )}
    </Modal>
  );
}
