/*
 * Shows a picked file in a modal card, lets the user select a part of it and hands that part on as
 * a PNG. The file first becomes an object URL, which is displayed only after a probe image has
 * loaded it. ReactCrop then reports the selection in displayed pixels; on apply, `planCrop`
 * converts it to natural pixels and `encodeWithinLimit` draws it on a canvas, smaller again if the
 * PNG is too large. The dialog never closes itself: the owner removes it in response to
 * `onConfirm` or `onCancel`.
 */
import { useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { X } from "lucide-react";
import ReactCrop, { type Crop, type PixelCrop } from "react-image-crop";
import "react-image-crop/dist/ReactCrop.css";
import { t } from "../i18n/translate";
import { encodeWithinLimit, planCrop } from "./cropPlan";
import { useDialogLayer, useOwnDialogLayer } from "./dialogLayers";
import styles from "./ImageCropDialog.module.css";

export interface ImageCropDialogProps {
  file: File;
  /** "circle" draws the selection as a circle; the result is still its enclosing rectangle. */
  mode: string;
  /** Fixed aspect ratio; defaults to 1 for "circle", else 16 / 9. */
  aspect?: number;
  /** Receives the cropped picture as PNG. */
  onConfirm: (png: Blob) => void;
  onCancel: () => void;
}

/** The picked file as a displayable address, once it has loaded as a picture; null until then or when it cannot. */
function usePictureUrl(file: File): string | null {
  // The address is stored with its file, so a result can be recognised as belonging to an earlier
  // file.
  const [loaded, setLoaded] = useState<{ file: File; url: string } | null>(null);
  useEffect(() => {
    const url = URL.createObjectURL(file);
    const probe = new Image();
    probe.onload = () => setLoaded({ file, url });
    probe.onerror = () => setLoaded(null);
    probe.src = url;
    // The handlers go first, so a late load cannot publish an address that is about to be revoked;
    // without the revocation the browser would keep the file's data referenced.
    return () => {
      probe.onload = null;
      probe.onerror = null;
      URL.revokeObjectURL(url);
    };
  }, [file]);
  // When `file` has just changed, the state still holds the previous picture; comparing the files
  // gives null instead of an address being revoked.
  return loaded?.file === file ? loaded.url : null;
}

async function cropToPng(image: HTMLImageElement, selection: PixelCrop): Promise<Blob> {
  // `naturalWidth` and `naturalHeight` are the picture's own size, `width` and `height` its size
  // on screen. Shown at 400 of 4000 pixels, a selection 100 wide covers 1000 source pixels.
  const plan = planCrop(
    selection,
    { width: image.naturalWidth, height: image.naturalHeight },
    { width: image.width, height: image.height },
  );
  // This may run several times with shrinking sizes. Each attempt draws the same source rectangle
  // from the original image onto a new canvas, so quality loss does not add up.
  return encodeWithinLimit(plan, (width, height) => {
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("Failed to get canvas context");
    context.imageSmoothingQuality = "high";
    context.drawImage(
      image,
      plan.sourceX,
      plan.sourceY,
      plan.sourceWidth,
      plan.sourceHeight,
      0,
      0,
      width,
      height,
    );
    // `toBlob` passes null when it cannot make an image; `encodeWithinLimit` turns that into an
    // error.
    return new Promise((resolve) => canvas.toBlob(resolve, "image/png"));
  });
}

/** Lets the user cut a picked image to a fixed aspect ratio before it is uploaded. */
export function ImageCropDialog({ file, mode, aspect, onConfirm, onCancel }: ImageCropDialogProps) {
  const url = usePictureUrl(file);
  const [crop, setCrop] = useState<Crop>();
  const [completed, setCompleted] = useState<PixelCrop | null>(null);
  const [busy, setBusy] = useState(false);
  const [cropFile, setCropFile] = useState(file);
  const imageRef = useRef<HTMLImageElement>(null);
  const pressBeganInCard = useRef(false);
  const layer = useOwnDialogLayer();
  // The dialog has no keys of its own, but while it is up none reach the dialogs below it.
  useDialogLayer(layer, true, () => {});

  // Resetting during render makes React render again before it commits, so the old selection is
  // never shown over, or applied to, a new picture.
  if (cropFile !== file) {
    setCropFile(file);
    setCrop(undefined);
    setCompleted(null);
  }

  const circle = mode === "circle";
  const ratio = aspect ?? (circle ? 1 : 16 / 9);
  // A selection without area, such as one left by a click without a drag, keeps the apply button
  // disabled.
  const ready = url !== null && completed !== null && completed.width > 0 && completed.height > 0;

  const apply = async () => {
    const image = imageRef.current;
    if (!image || !completed) return;
    setBusy(true);
    try {
      // A failure is only logged: the dialog stays open with its selection, and since `busy` is
      // cleared in either case the user can try again.
      onConfirm(await cropToPng(image, completed));
    } catch (error) {
      console.error("Crop failed:", error);
    } finally {
      setBusy(false);
    }
  };

  // Without a document there is no body to portal into. The check comes after the hooks so that
  // their order stays the same.
  if (typeof document === "undefined") return null;
  return createPortal(
    <div
      className={styles.overlay}
      onPointerDown={(event) => {
        // Remembers where the press began, because a drag of the selection that ends beside the
        // card can produce a click on the overlay, which must not cancel.
        pressBeganInCard.current = event.target !== event.currentTarget;
      }}
      onClick={(event) => {
        const beside = event.target === event.currentTarget && !pressBeganInCard.current;
        pressBeganInCard.current = false;
        if (beside) onCancel();
      }}
    >
      <div className={styles.card} role="dialog" aria-modal="true" aria-label={t("cropImage")}>
        <div className={styles.header}>
          <h2 className={styles.title}>{t("cropImage")}</h2>
          <button type="button" className={styles.close} aria-label={t("close")} onClick={onCancel}>
            <X size={16} aria-hidden="true" />
          </button>
        </div>
        <div className={styles.area}>
          {url && (
            <ReactCrop
              crop={crop}
              aspect={ratio}
              circularCrop={circle}
              onChange={(next) => setCrop(next)}
              onComplete={(next) => setCompleted(next)}
            >
              <img ref={imageRef} src={url} alt="" className={styles.image} />
            </ReactCrop>
          )}
        </div>
        <div className={styles.actions}>
          <button type="button" className={styles.cancel} onClick={onCancel}>
            {t("cancel")}
          </button>
          <button
            type="button"
            className={styles.apply}
            disabled={!ready || busy}
            onClick={() => void apply()}
          >
            {t("apply")}
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
