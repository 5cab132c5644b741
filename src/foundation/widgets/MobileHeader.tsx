/*
 * Draws a bar whose parts depend on which optional props are given. The left place holds at most
 * one button, and onBack wins over onMenuClick when both are present. With neither, the title
 * comes first.
 */
import type { ReactNode } from "react";
import { ArrowLeft, Menu } from "lucide-react";
import { t } from "../i18n/translate";
import styles from "./MobileHeader.module.css";

export interface MobileHeaderProps {
  title?: ReactNode;
  onBack?: () => void;
  onMenuClick?: () => void;
  /**
   * Giving this replaces the h1 with a button, so the bar then contributes no heading to the page.
   */
  onTitleClick?: () => void;
  /**
   * Drawn after the title; when empty, its wrapper is left out too.
   */
  actions?: ReactNode;
}

/** The top bar of the phone layouts: back or menu button, title, actions. */
export function MobileHeader({ title, onBack, onMenuClick, onTitleClick, actions }: MobileHeaderProps) {
  return (
    <header className={styles.bar}>
      {onBack ? (
        <button type="button" className={styles.iconButton} aria-label={t("back")} onClick={onBack}>
          <ArrowLeft size={20} aria-hidden="true" />
        </button>
      ) : onMenuClick ? (
        <button type="button" className={styles.iconButton} aria-label={t("actions")} onClick={onMenuClick}>
          <Menu size={20} aria-hidden="true" />
        </button>
      ) : null}
      {onTitleClick ? (
        <button type="button" className={styles.title} onClick={onTitleClick}>
          {title}
        </button>
      ) : (
        <h1 className={styles.title}>{title}</h1>
      )}
      {actions && <div className={styles.actions}>{actions}</div>}
    </header>
  );
}
