/*
 * Lays out the head of the dashboard from a summary and a few ready-made texts. The day's line is
 * composed by heroLine and the tiles are defined by kpiDefs, so the rules stay in dashboardRules
 * and only markup is here. Pills for friends and streak appear only above zero, which also keeps
 * them hidden while the caller passes an empty summary. A click on a tile hands the address of its
 * definition to open.
 */
import { DAYS_NOUN } from "../../foundation/i18n/countedNouns";
import { t, tPlural } from "../../foundation/i18n/translate";
import type { HomeSummary } from "../data/homeDocuments";
import { KpiTile } from "../widgets/KpiTile";
import { StatusPill } from "../widgets/StatusPill";
import { heroLine, kpiDefs } from "./dashboardRules";
import styles from "./HomeScreen.module.css";

export interface HomeHeroProps {
  /**
   * May be empty; the greeting then stands alone, without the comma and the name.
   */
  username: string;
  /** The formatted date, empty until the screen has opened. */
  date: string;
  clock: string;
  /** False on windows narrower than 640 px. */
  showClock: boolean;
  summary: HomeSummary;
  /**
   * Reaches the tiles only, which show dots in place of their values; the pills follow the
   * summary's numbers alone.
   */
  loading: boolean;
  open: (path: string) => void;
}

/** The top of the dashboard: greeting, the day's line, status pills and the four tiles. */
export function HomeHero({ username, date, clock, showClock, summary, loading, open }: HomeHeroProps) {
  return (
    <div className={styles.hero}>
      <div className={styles.heroTop}>
        <div className={styles.greeting}>
          <h1 className={styles.heading}>
            {username ? `${t("homeGreeting")}, ${username}` : t("homeGreeting")}
          </h1>
          <p className={styles.dayLine}>
            {heroLine({ date, clock, showClock, daySuffix: t("homeDaySuffix") })}
          </p>
        </div>
        <div className={styles.pills}>
          <StatusPill variant="ok">{t("homeStatusOnline")}</StatusPill>
          {summary.friends_total > 0 && (
            <StatusPill variant="ok">
              {`${t("homeFriendsOfTotal")} · ${summary.friends_online} / ${summary.friends_total}`}
            </StatusPill>
          )}
          {summary.streak_days > 0 && (
            <StatusPill variant="info">
              {`${t("homeStreak")} · ${summary.streak_days} ${tPlural(summary.streak_days, DAYS_NOUN)}`}
            </StatusPill>
          )}
        </div>
      </div>
      <div className={styles.tiles}>
        {kpiDefs(summary).map((def) => (
          <KpiTile key={def.key} def={def} loading={loading} onClick={() => open(def.href)} />
        ))}
      </div>
    </div>
  );
}
