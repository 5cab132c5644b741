/*
 * Renders the rail's create button and, while open, a menu whose entries lead to the pages where
 * something new is started. The owner holds the open state and passes it in with the callbacks;
 * this component keeps only the menu's position. Opening first measures the button and then draws
 * the menu at fixed coordinates beside it.
 */
import { useLayoutEffect, useRef, useState, type RefObject } from "react";
import { useNavigate } from "react-router";
import { FileText, Globe, MessageSquare, Plus, StickyNote, type LucideIcon } from "lucide-react";
import { t, type TranslationKey } from "../../foundation/i18n/translate";
import { paths } from "../routes/paths";
import { RailTooltip } from "./RailTooltip";
import styles from "./Rail.module.css";
import { rootPixels } from "../../foundation/layout/rootPixels";

/**
 * `areaRef` is attached to the element that wraps both the button and the menu, so it covers the
 * two together.
 */
export interface RailMenuProps {
  areaRef: RefObject<HTMLDivElement | null>;
  open: boolean;
  onToggle: () => void;
  onClose: () => void;
}

/**
 * `labelKey` doubles as the React key of the entry, so each must be used once.
 */
const ENTRIES: ReadonlyArray<{ labelKey: TranslationKey; icon: LucideIcon; path: string }> = [
  { labelKey: "newDialog", icon: MessageSquare, path: paths.dm },
  { labelKey: "createNexus", icon: Globe, path: paths.nexus },
  { labelKey: "newNote", icon: StickyNote, path: paths.vault },
  { labelKey: "newPost", icon: FileText, path: paths.feed },
];

/** The dashed plus button and its menu of things to start. */
export function CreateMenu({ areaRef, open, onToggle, onClose }: RailMenuProps) {
  const navigate = useNavigate();
  const button = useRef<HTMLButtonElement>(null);
  // Null while closed or not yet measured; the menu is drawn only when this is set.
  const [place, setPlace] = useState<{ top: number; left: number } | null>(null);
  // The button sits in the rail's scrolling column, which would clip a menu placed inside it.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the menu does not appear a frame late or
    // in a wrong place.
    const box = open ? button.current?.getBoundingClientRect() : undefined;
    const rect = box && rootPixels().box(box);
    // The menu lines up with the button's top and starts 10 to its right: a right edge at 60 puts
    // it at 70. Closing clears the place, so the next opening measures afresh.
    setPlace(rect ? { top: rect.top, left: rect.right + 10 } : null);
  }, [open]);
  return (
    <div ref={areaRef} className={styles.area}>
      <RailTooltip text={t("create")}>
        <button
          ref={button}
          type="button"
          className={`${styles.button} ${styles.create}`}
          aria-label={t("create")}
          aria-expanded={open}
          aria-haspopup="menu"
          onClick={onToggle}
        >
          <Plus size={20} className={open ? styles.plusOpen : styles.plus} aria-hidden />
        </button>
      </RailTooltip>
      {open && place && (
        <div
          className={styles.menu}
          style={{ position: "fixed", ...place }}
          role="menu"
          aria-label={t("create")}
        >
          <div className={styles.menuHeading} aria-hidden>
            {t("create")}
          </div>
          {ENTRIES.map(({ labelKey, icon: Icon, path }) => (
            <button
              key={labelKey}
              type="button"
              role="menuitem"
              className={styles.menuItem}
              onClick={() => {
                // The menu is told to close before the route changes, since navigating does not
                // itself reset the owner's open state here.
                onClose();
                // `navigate` may return a promise; `void` marks it as deliberately not awaited.
                void navigate(path);
              }}
            >
              <Icon size={15} aria-hidden />
              {t(labelKey)}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
