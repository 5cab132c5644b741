/*
 * Lets the user pick a screen share preset and whether to include system audio. Both choices live
 * in local state until the start button turns them into one options object for onStart. The dialog
 * never closes itself: either callback only informs the parent, which has to unmount it.
 */
import { useState } from "react";
import { Monitor } from "lucide-react";
import { Modal } from "../../foundation/dialogs/Modal";
import { t } from "../../foundation/i18n/translate";
import type { ScreenShareOptions } from "../../shell/voice/voiceCall";
import { screenShareQualityPresets } from "./voiceRoomTables";
import styles from "./ScreenShareQualityDialog.module.css";

/** What the dialog hands over: every field set, 0 in size and rate for the native preset. */
export type ScreenShareChoice = Required<ScreenShareOptions>;

export interface ScreenShareQualityDialogProps {
  /**
   * Reached from the cancel button as well as from the Modal's own close.
   */
  onCancel: () => void;
  onStart: (options: ScreenShareChoice) => void;
}

/** Mounted only while open, so every opening starts from the native preset with system sound. */
export function ScreenShareQualityDialog({ onCancel, onStart }: ScreenShareQualityDialogProps) {
  // Holds an index into screenShareQualityPresets, not a preset, so the table's order matters:
  // entry 0 is what an untouched dialog starts with.
  const [selected, setSelected] = useState(0);
  const [audio, setAudio] = useState(true);
  const start = () => {
    // The index comes from mapping the same table, so it stays in range; the fallback covers the
    // type's possible undefined and itself needs a table with at least one entry.
    const preset = screenShareQualityPresets[selected] ?? screenShareQualityPresets[0]!;
    // The table's short w and h are renamed to the option names here, and zeros are passed on
    // unchanged.
    onStart({ width: preset.w, height: preset.h, fps: preset.fps, audio });
  };
  return (
    <Modal
      open
      onClose={onCancel}
      width={420}
      closeAriaLabel={t("close")}
      title={
        <span className={styles.title}>
          <Monitor size={18} aria-hidden="true" />
          {t("voiceShareSettingsTitle")}
        </span>
      }
    >
      <div className={styles.body}>
        <div className={styles.caption} id="screen-share-quality">
          {t("voiceShareQuality")}
        </div>
        <div className={styles.presets} role="group" aria-labelledby="screen-share-quality">
          {screenShareQualityPresets.map((preset, index) => (
            <button
              key={preset.label}
              type="button"
              className={styles.preset}
              aria-pressed={index === selected}
              onClick={() => setSelected(index)}
            >
              {preset.label}
            </button>
          ))}
        </div>
        <label className={styles.audio}>
          <input type="checkbox" checked={audio} onChange={(event) => setAudio(event.target.checked)} />
          {t("voiceShareSystemAudio")}
        </label>
      </div>
      <div className={styles.footer}>
        <button type="button" className={styles.cancel} onClick={onCancel}>
          {t("cancel")}
        </button>
        <button type="button" className={styles.start} onClick={start}>
          <Monitor size={14} aria-hidden="true" />
          {t("voiceShareStart")}
        </button>
      </div>
    </Modal>
  );
}
