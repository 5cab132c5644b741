import { useEffect, useRef, type RefObject } from "react";
import { useEscapeLayer } from "../../foundation/dialogs/dialogLayers";
import { t } from "../../foundation/i18n/translate";
import { rosterCount, WatchRosterList, type WatchRosterProps } from "./WatchRosterList";
import styles from "./roster.module.css";

export interface WatchRosterPopoverProps extends WatchRosterProps {
  /** The trigger that opened it: presses on it are not outside, and focus goes back to it. */
  anchorRef: RefObject<HTMLElement | null>;
}

/** The roster as a small dialog under its trigger on wide screens. */
export function WatchRosterPopover(props: WatchRosterPopoverProps) {
  const { anchorRef, onClose } = props;
  const boxRef = useRef<HTMLDivElement>(null);
  useEscapeLayer(true, onClose);

  useEffect(() => {
    const box = boxRef.current;
    const secondRow = box?.querySelectorAll("li")[1];
    const makeHost = secondRow?.querySelector<HTMLElement>("[data-make-host]");
    (makeHost ?? box)?.focus();
    const anchor = anchorRef.current;
    return () => anchor?.focus();
  }, [anchorRef]);

  useEffect(() => {
    const onPress = (event: PointerEvent) => {
      const target = event.target as Node | null;
      if (!target || boxRef.current?.contains(target) || anchorRef.current?.contains(target)) return;
      onClose();
    };
    // From the next turn on, so the press that opened the roster does not close it again.
    const timer = setTimeout(() => document.addEventListener("pointerdown", onPress), 0);
    return () => {
      clearTimeout(timer);
      document.removeEventListener("pointerdown", onPress);
    };
  }, [anchorRef, onClose]);

  return (
    <div
      ref={boxRef}
      className={styles.popover}
      role="dialog"
      aria-label={t("watchPartyRosterTitle")}
      tabIndex={-1}
    >
      <div className={styles.title}>
        {t("watchPartyRosterTitle")} <span className={styles.muted}>{rosterCount(props)}</span>
      </div>
      <WatchRosterList {...props} form="popover" />
    </div>
  );
}
