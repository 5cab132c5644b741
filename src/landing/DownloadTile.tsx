/*
 * Offers a file as a download link and checks in the background whether it exists. The link is
 * drawn from the start; the probe's answer then either adds a size or replaces the link with a
 * badge.
 */
import { useEffect, useState, type ReactNode } from "react";
import { t } from "../foundation/i18n/translate";
import { formatDownloadSize } from "./landingFormat";
import { probeDownload } from "./landingApi";
import styles from "./Landing.module.css";

type Probe = "probing" | "available" | "missing";

/** A download of the site's own files; a file the site does not have shows as coming soon. */
export function DownloadTile({ icon, label, href }: { icon: ReactNode; label: string; href: string }) {
  const [probe, setProbe] = useState<Probe>("probing");
  const [size, setSize] = useState<string | null>(null);

  useEffect(() => {
    const controller = new AbortController();
    void probeDownload(href, controller.signal).then((result) => {
      // An aborted probe still resolves, as unavailable, so without this check a changed href
      // could mark the new file as missing.
      if (controller.signal.aborted) return;
      setProbe(result.available ? "available" : "missing");
      // The size stays null when the server gives no usable length; 1536 bytes reads as "1.5 KB".
      setSize(result.available && result.size !== null ? formatDownloadSize(result.size) : null);
    });
    return () => controller.abort();
  }, [href]);

  if (probe === "missing") {
    return (
      <div className={`${styles.downloadTile} ${styles.downloadMissing}`}>
        <span className={styles.downloadIcon} aria-hidden>
          {icon}
        </span>
        <span className={styles.downloadLabel}>{label}</span>
        <span className={styles.soonBadge}>{t("landingDownloadComingSoon")}</span>
      </div>
    );
  }
  return (
    <a className={styles.downloadTile} href={href} download>
      <span className={styles.downloadIcon} aria-hidden>
        {icon}
      </span>
      <span className={styles.downloadLabel}>{label}</span>
      {size && <span className={styles.downloadSize}>{size}</span>}
    </a>
  );
}
