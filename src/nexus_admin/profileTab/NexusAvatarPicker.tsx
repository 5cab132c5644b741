/*
 * Lets the user choose or drop an image, sends it through a square crop dialog and hands the
 * result to the parent as a PNG file. Both ways in meet in take, which stores the file in
 * cropping; that state alone opens the dialog, and confirming or cancelling clears it. The parent
 * owns the address and the upload state, while this component remembers which address failed to
 * load and then shows letters from the draft's name instead.
 */
import { useRef, useState, type DragEvent } from "react";
import { nexusBadgeLetters } from "../../foundation/widgets/nexusInitials";
import { Trash2, Upload } from "lucide-react";
import { ImageCropDialog } from "../../foundation/dialogs/ImageCropDialog";
import { t } from "../../foundation/i18n/translate";
import type { NexusSettingsDraft } from "../settings/useNexusSettings";
import styles from "./NexusProfileTab.module.css";

export interface NexusAvatarPickerProps {
  draft: NexusSettingsDraft;
  avatarUrl: string | null;
  uploading: boolean;
  onAvatarChange: (file: File) => void;
  /**
   * Without this handler the remove button is not drawn.
   */
  onAvatarRemove?: () => void;
}

/** The cropped file's name: the chosen one with its last extension made ".png". */
export const croppedName = (name: string) => {
  // A dot at index 0 does not count as the start of an extension, so ".hidden" becomes
  // ".hidden.png". In "archive.tar.gz" the last dot is at 11, which gives "archive.tar.png".
  const dot = name.lastIndexOf(".");
  return `${dot > 0 ? name.slice(0, dot) : name}.png`;
};

/** The nexus's square picture: chosen or dropped, cropped square, and handed on as PNG. */
export function NexusAvatarPicker({
  draft,
  avatarUrl,
  uploading,
  onAvatarChange,
  onAvatarRemove,
}: NexusAvatarPickerProps) {
  // The file input is hidden, so the square and the upload button open it through this ref.
  const chooser = useRef<HTMLInputElement>(null);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const [dragOver, setDragOver] = useState(false);
  const [cropping, setCropping] = useState<File | null>(null);
  // The failed state belongs to one address: a new address is tried afresh.
  const showPicture = avatarUrl !== null && failedUrl !== avatarUrl;

  const take = (file: File | undefined) => {
    // Dropped files bypass the input's accept filter, so the type is tested here for both ways in.
    // An empty drop or a closed chooser gives undefined and changes nothing.
    if (file && file.type.startsWith("image/")) setCropping(file);
  };
  const onDrop = (event: DragEvent) => {
    // Without this the browser would handle the drop itself, for example by opening the file.
    event.preventDefault();
    setDragOver(false);
    take(event.dataTransfer.files[0]);
  };

  return (
    <div className={styles.field}>
      <span className={styles.caption}>{t("avatarLabel")}</span>
      <div className={styles.avatarRow}>
        <button
          type="button"
          className={dragOver ? `${styles.avatarSquare} ${styles.avatarDrag}` : styles.avatarSquare}
          aria-label={t("avatarLabel")}
          onClick={() => chooser.current?.click()}
          onDragOver={(event) => {
            // An element accepts a drop only if its dragover event is cancelled; without this line
            // onDrop would not fire.
            event.preventDefault();
            setDragOver(true);
          }}
          onDragLeave={() => setDragOver(false)}
          onDrop={onDrop}
        >
          {showPicture ? (
            <img src={avatarUrl} alt="" onError={() => setFailedUrl(avatarUrl)} />
          ) : (
            <span aria-hidden="true">{nexusBadgeLetters(draft.name) || "N"}</span>
          )}
          <span className={styles.avatarHover} aria-hidden="true">
            <Upload size={18} />
          </span>
        </button>
        <div className={styles.avatarActions}>
          <div className={styles.avatarButtons}>
            <button
              type="button"
              className={styles.secondaryButton}
              disabled={uploading}
              onClick={() => chooser.current?.click()}
            >
              {uploading ? t("uploading") : t("avatarUpload")}
            </button>
            {showPicture && onAvatarRemove ? (
              <button
                type="button"
                className={styles.iconButton}
                aria-label={t("avatarRemove")}
                title={t("avatarRemove")}
                disabled={uploading}
                onClick={onAvatarRemove}
              >
                <Trash2 size={14} aria-hidden="true" />
              </button>
            ) : null}
          </div>
          <p className={styles.hint}>{t("avatarHint")}</p>
        </div>
      </div>
      <input
        ref={chooser}
        type="file"
        accept="image/*"
        hidden
        data-testid="nexus-avatar-file"
        onChange={(event) => {
          take(event.target.files?.[0]);
          // Emptying the input lets the same file be chosen twice in a row, since an unchanged
          // value fires no change event.
          event.target.value = "";
        }}
      />
      {cropping ? (
        <ImageCropDialog
          file={cropping}
          mode="rectangle"
          aspect={1}
          onCancel={() => setCropping(null)}
          onConfirm={(png) => {
            // The dialog's result is wrapped in a File to give it a name and type; the dialog then
            // closes without waiting for the upload.
            onAvatarChange(new File([png], croppedName(cropping.name), { type: "image/png" }));
            setCropping(null);
          }}
        />
      ) : null}
    </div>
  );
}
