/*
 * Shows two byte counts as texts and a bar; the numbers all come from `storageFigures`, and this
 * component only places them.
 */
import { t } from "../../foundation/i18n/translate";
import { storageFigures } from "./storageFigures";
import styles from "./StorageMeter.module.css";

export interface StorageMeterProps {
  usedBytes: number;
  limitBytes: number;
}

/** Space in use against the quota, as figures and a bar. */
export function StorageMeter({ usedBytes, limitBytes }: StorageMeterProps) {
  // Past the quota, text and bar part ways: 300 MB of 200 MB reads 150%, while `fill` stops at
  // 100, which keeps the bar inside its track and `aria-valuenow` within its declared maximum.
  const figures = storageFigures(usedBytes, limitBytes);
  return (
    <div className={styles.meter}>
      <div className={styles.figures}>
        <span>{figures.amount}</span>
        <span>{figures.percent}</span>
      </div>
      <div
        className={styles.track}
        role="meter"
        aria-label={t("vaultStorageMeter")}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={figures.fill}
        aria-valuetext={`${figures.amount}, ${figures.percent}`}
      >
        <div
          className={`${styles.fill} ${figures.nearlyFull ? styles.nearlyFull : ""}`}
          style={{ width: `${figures.fill}%` }}
        />
      </div>
    </div>
  );
}
