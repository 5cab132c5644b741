/*
 * Draws one dashboard count as a button. The shared rules turn the definition and the loading flag
 * into a look, and the tile only translates the labels, picks the icon and places the parts.
 */
import { AtSign, Hexagon, MessageSquare, Newspaper, type LucideIcon } from "lucide-react";
import { t } from "../../foundation/i18n/translate";
import { tileLook, type KpiDef, type KpiKey } from "../dashboard/dashboardRules";
import styles from "./KpiTile.module.css";

/**
 * Typed as a full record, so a new key in KpiKey fails to compile until it has an icon here.
 */
const TILE_ICONS: Record<KpiKey, LucideIcon> = {
  dm: MessageSquare,
  mentions: AtSign,
  feed: Newspaper,
  nexus: Hexagon,
};

export interface KpiTileProps {
  def: KpiDef;
  loading: boolean;
  onClick: () => void;
}

/** One count of the day, leading to its screen. */
export function KpiTile({ def, loading, onClick }: KpiTileProps) {
  const look = tileLook(def, loading);
  const Icon = TILE_ICONS[def.key];
  const label = t(def.labelKey);
  // Null leaves the line out of both the drawn tile and the spoken name, so the two agree.
  const sub = look.showSub ? t(def.subKey) : null;
  // Spoken as one phrase; the parts are drawn apart.
  const name = [label, look.valueText, sub, look.deltaChip].filter(Boolean).join(" ");
  return (
    <button type="button" className={styles.tile} aria-label={name} onClick={onClick}>
      <span className={styles.top}>
        <span className={styles.icon}>
          <Icon size={16} aria-hidden="true" />
        </span>
        {look.deltaChip && <span className={styles.delta}>{look.deltaChip}</span>}
      </span>
      <span className={styles.label}>{label}</span>
      <span className={styles.value} data-tone={look.tone}>
        {look.valueText}
      </span>
      {sub && <span className={styles.sub}>{sub}</span>}
    </button>
  );
}
