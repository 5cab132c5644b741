/*
 * Renders a list of nexus activity items as sections by day, skipping the days that have none. The
 * items are bucketed by activityDayGroup, and each bucket is drawn in the fixed order of GROUPS.
 * Grouping and age texts share one clock reading taken during the render, so nothing here updates
 * the ages as time passes without a new render.
 */
import { markupToText } from "../../foundation/markup/markupToText";
import { t, type TranslationKey } from "../../foundation/i18n/translate";
import { activityKindLabels } from "./discoveryOptions";
import { activityDayGroup, formatActivityAge, type ActivityDayGroup } from "./discoveryRules";
import type { NexusActivityItem } from "./discoveryTypes";
import { NexusTile } from "./NexusTile";
import styles from "./ActivityFeed.module.css";

/**
 * The array order is the order of the sections on screen. The type does not force every
 * ActivityDayGroup to be listed, so a group added to the rules but not here would make its items
 * vanish silently.
 */
const GROUPS: ReadonlyArray<[ActivityDayGroup, TranslationKey]> = [
  ["today", "dayToday"],
  ["yesterday", "dayYesterday"],
  ["week", "dayThisWeek"],
  ["earlier", "dayEarlier"],
];

/** Recent activity across the instance, grouped by calendar day. */
export function ActivityFeed({ items }: { items: readonly NexusActivityItem[] }) {
  // Without this return an empty list would leave a bare container, because each group below
  // renders null.
  if (items.length === 0) return <p className={styles.empty}>{t("browseActivityEmpty")}</p>;
  const now = new Date();
  const nowText = t("timeNow");
  return (
    <div className={styles.feed}>
      {GROUPS.map(([group, key]) => {
        // The filter keeps the incoming order, so items within a day appear as the caller sorted
        // them.
        const members = items.filter((item) => activityDayGroup(item.created_at, now) === group);
        if (members.length === 0) return null;
        return (
          <section key={group} aria-label={t(key)}>
            <h3 className={styles.groupHeading}>{t(key)}</h3>
            <ul className={styles.list}>
              {members.map((item, index) => {
                // A kind with no entry in the labels still gets its row, with an uncoloured, empty
                // badge. The text "@" is shown as it stands; other texts are translation keys.
                const badge = activityKindLabels[item.kind];
                // The index in the key separates two items of the same nexus that carry the same
                // timestamp.
                return (
                  <li key={`${item.nexus_id}-${item.created_at}-${index}`} className={styles.item}>
                    <NexusTile id={item.nexus_id} name={item.nexus_name} size={30} />
                    <div className={styles.body}>
                      <div className={styles.line}>
                        <strong>{item.nexus_name}</strong>
                        {item.channel_name ? (
                          <span className={styles.channel}>#{item.channel_name}</span>
                        ) : null}
                        <span
                          className={styles.badge}
                          style={badge ? { color: badge.color, borderColor: badge.color } : undefined}
                        >
                          {badge ? (badge.text === "@" ? "@" : t(badge.text)) : ""}
                        </span>
                      </div>
                      <p className={styles.preview}>
                        {item.author ? `${item.author}: ` : ""}
                        {markupToText(item.preview)}
                      </p>
                    </div>
                    <span className={styles.age}>
                      {formatActivityAge(item.created_at, nowText, now.getTime())}
                    </span>
                  </li>
                );
              })}
            </ul>
          </section>
        );
      })}
    </div>
  );
}
