/*
 * Lets the user pin, reorder and label the phone tabs on a working copy of the record. Taps go
 * through `togglePin`, drops replace `module_order`, and the switch and reset write to the same
 * copy; it reaches the caller only through `onSave`. `useTileDrag` supplies the order to draw
 * during a drag and says whether a tap counts. Escape or a press on the backdrop closes the sheet
 * and leaves the caller's record untouched.
 */
import { useEffect, useId, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { GripVertical } from "lucide-react";
import { fillPlaceholders, t } from "../../foundation/i18n/translate";
import { toast } from "../../foundation/toast/toast";
import { Switch } from "../../foundation/widgets/Switch";
import { getAppModule, knownModules, type AppModule } from "./appModules";
import {
  defaultMobileTabPrefs,
  MAX_PINNED_TABS,
  pinNumber,
  togglePin,
  type MobileTabPrefs,
} from "./mobileTabPrefs";
import { useTileDrag } from "./useTileDrag";
import styles from "./MobileTabConfigSheet.module.css";

export interface MobileTabConfigSheetProps {
  open: boolean;
  prefs: MobileTabPrefs;
  onClose: () => void;
  /** Receives the edited record when the user is done. */
  onSave: (prefs: MobileTabPrefs) => void;
}

/**
 * Shared by the grid tile and the floating copy that follows a drag, so both look alike. Without a
 * number there is no badge; a number above four, possible when a record holds more pins than this
 * client allows, gets the muted style.
 */
function TileFace({ module, number }: { module: AppModule; number: number | undefined }) {
  const Icon = module.icon;
  return (
    <>
      <span className={styles.icon}>
        <Icon size={20} strokeWidth={1.75} aria-hidden />
      </span>
      <span className={styles.label}>{module.label}</span>
      <GripVertical className={styles.grip} size={10} aria-hidden />
      {number !== undefined && (
        <span className={number <= MAX_PINNED_TABS ? styles.badge : `${styles.badge} ${styles.badgeMuted}`}>
          {number}
        </span>
      )}
    </>
  );
}

/** The phone sheet that pins tab-bar modules and orders all of them; edits a copy until "Done". */
export function MobileTabConfigSheet({ open, prefs, onClose, onSave }: MobileTabConfigSheetProps) {
  const [working, setWorking] = useState(prefs);
  const [taken, setTaken] = useState({ open, prefs });
  // Adjusts state during render, so React renders again with the new copy before anything stale is
  // shown. The comparison is needed to stop that from looping. A new `prefs` object arriving while
  // the sheet is open replaces the edits; on reopening, edits from an abandoned session are
  // dropped in the same way.
  if (taken.open !== open || taken.prefs !== prefs) {
    setTaken({ open, prefs });
    if (open) setWorking(prefs);
  }
  const titleId = useId();
  // Only a press that began on the backdrop closes: a tile dragged out over it and let go there
  // makes the browser click the backdrop too, and that would throw the edits away.
  const pressOnBackdrop = useRef(false);
  // Ids missing from the registry are left out, so the drag handles only tiles that can be drawn.
  const gridOrder = knownModules(working.module_order).map((module) => module.id);
  const drag = useTileDrag({
    order: gridOrder,
    // The updater form builds on the latest copy, so a drop keeps pins and label changes made
    // since the callback was created.
    onDrop: (order) => setWorking((current) => ({ ...current, module_order: order })),
  });

  useEffect(() => {
    if (!open) return;
    const onKey = (event: KeyboardEvent) => {
      // While an input method is composing text, Escape belongs to it and must not close the
      // sheet.
      if (event.key === "Escape" && !event.isComposing) onClose();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [open, onClose]);

  if (!open) return null;

  const tap = (id: string) => {
    // The browser can send a click after the release that ends a drag; without this check that
    // click would also toggle the tile's pin.
    if (!drag.tapAllowed()) return;
    const result = togglePin(working, id);
    // Only a full bar brings a toast. Tapping the sole pin returns the same record unrefused, so
    // nothing changes and no message appears.
    if (result.refused) toast(t("mobileMaxPins"), "info");
    else setWorking(result.prefs);
  };

  const draggedModule = drag.dragged ? getAppModule(drag.dragged.id) : undefined;

  return (
    <div
      className={styles.backdrop}
      onPointerDown={(event) => {
        // Presses on anything inside the panel bubble here too and set the flag to false, so an
        // earlier backdrop press cannot linger.
        pressOnBackdrop.current = event.target === event.currentTarget;
      }}
      onClick={(event) => {
        const fromBackdrop = pressOnBackdrop.current;
        // Clears the flag before deciding, so one press can account for one click at most.
        pressOnBackdrop.current = false;
        if (fromBackdrop && event.target === event.currentTarget) onClose();
      }}
    >
      <div className={styles.panel} role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <div className={styles.handle} aria-hidden />
        <h2 id={titleId} className={styles.title}>
          {t("mobileConfigureTitle")}
        </h2>
        <p className={styles.hint}>{t("mobileConfigureHint")}</p>
        <div className={styles.grid}>
          {drag.displayOrder.map((id) => {
            const module = getAppModule(id);
            if (!module) return null;
            // Numbers follow `working.module_order`, not `displayOrder`, so badges keep their
            // values while tiles shift and are recounted once the drop is stored.
            const number = pinNumber(working, id);
            const classes = [styles.tile];
            if (number !== undefined) classes.push(styles.tilePinned);
            if (drag.dragged?.id === id) classes.push(styles.tileLifted);
            return (
              <button
                key={id}
                type="button"
                ref={drag.tileRef(id)}
                className={classes.join(" ")}
                aria-pressed={number !== undefined}
                aria-label={module.label}
                onPointerDown={(event) => drag.onTilePointerDown(id, event)}
                onClick={() => tap(id)}
                onContextMenu={(event) => event.preventDefault()}
              >
                <TileFace module={module} number={number} />
              </button>
            );
          })}
        </div>
        <div className={styles.row}>
          <span id={`${titleId}-labels`}>{t("mobileShowLabels")}</span>
          <Switch
            value={working.show_labels}
            labelledBy={`${titleId}-labels`}
            onChange={(show_labels) => setWorking((current) => ({ ...current, show_labels }))}
          />
        </div>
        <div className={styles.footer}>
          <span>
            {fillPlaceholders(t("mobileSelectedOfMax"), { 0: working.pinned.length, 1: MAX_PINNED_TABS })}
          </span>
          <button type="button" className={styles.reset} onClick={() => setWorking(defaultMobileTabPrefs())}>
            {t("mobileReset")}
          </button>
        </div>
        <button
          type="button"
          className={styles.done}
          onClick={() => {
            onSave(working);
            onClose();
          }}
        >
          {t("mobileDone")}
        </button>
      </div>
      {drag.dragged &&
        draggedModule &&
        createPortal(
          <div
            className={`${styles.tile} ${styles.floating}`}
            style={{
              left: drag.dragged.left,
              top: drag.dragged.top,
              width: drag.dragged.width,
              height: drag.dragged.height,
            }}
            aria-hidden
          >
            <TileFace module={draggedModule} number={pinNumber(working, draggedModule.id)} />
          </div>,
          document.body,
        )}
    </div>
  );
}
