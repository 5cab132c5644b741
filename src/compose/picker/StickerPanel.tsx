import { t } from "../../foundation/i18n/translate";
import styles from "./StickerPanel.module.css";

/** The sticker tab: there are no sticker packs yet. */
export function StickerPanel() {
  return (
    <div className={styles.panel}>
      <div className={styles.title}>{t("stickersSoonTitle")}</div>
      <div className={styles.hint}>{t("stickersSoonHint")}</div>
    </div>
  );
}
