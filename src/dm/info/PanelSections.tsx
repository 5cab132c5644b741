import { ImageOff, Pin } from "lucide-react";
import { t } from "../../foundation/i18n/translate";
import { externalImageLabel } from "../messages/externalImages";
import type { SharedImageTile, SharedMediaStats } from "../people/sharedMedia";
import styles from "./InfoPanel.module.css";

/** Pictures shown in the panel's grid. */
export const MEDIA_TILES_SHOWN = 6;

/** The newest pictures of the chat, each opening in a new tab. */
export function SharedMediaGrid({
  tiles,
  stats,
}: {
  tiles: readonly SharedImageTile[];
  stats: SharedMediaStats;
}) {
  return (
    <section className={styles.section}>
      <h3 className={styles.heading}>
        {t("profileMediaHeader")}
        <span>{`${stats.images} · ${t("profileShowAll")}`}</span>
      </h3>
      <div className={styles.grid}>
        {tiles.slice(0, MEDIA_TILES_SHOWN).map((tile) => (
          <a
            key={tile.id}
            className={styles.gridTile}
            href={tile.url}
            target="_blank"
            rel="noopener noreferrer"
            title={tile.alt || t("previewPhoto")}
          >
            {tile.external ? (
              // Opening the tab is the click that loads a picture from another server.
              <span className={styles.externalTile}>
                <ImageOff size={16} aria-hidden />
                {externalImageLabel(tile.url)}
              </span>
            ) : (
              <img src={tile.url.replaceAll('"', "%22")} alt={tile.alt} loading="lazy" />
            )}
          </a>
        ))}
      </div>
    </section>
  );
}

/** Opens the chat's pinned messages; drawn only while there are some. */
export function PinnedMessagesButton({ count, onOpen }: { count: number; onOpen: () => void }) {
  if (count <= 0) return null;
  return (
    <button type="button" className={styles.fullButton} onClick={onOpen}>
      <Pin size={14} aria-hidden /> {`${t("pinnedMessages")} ${count}`}
    </button>
  );
}

/** A label and its value in an info section. */
export function InfoRow({ label, value, className }: { label: string; value: string; className?: string }) {
  return (
    <div className={styles.infoRow}>
      <span className={styles.infoLabel}>{label}</span>
      <span className={className}>{value}</span>
    </div>
  );
}
