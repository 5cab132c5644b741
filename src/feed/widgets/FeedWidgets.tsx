/*
 * Draws the feed's side column as five cards. Topics and the post count come from the parent
 * through props, while articles, friends online, rates and the time come from useFeedWidgets,
 * which does the loading. The cards depend on separate values, so one without data shows its own
 * placeholder, or drops its row, while the others draw normally. Pressing a topic only reports its
 * name to the parent; nothing here filters the feed.
 */
import { readText } from "../../foundation/data/records";
import { t } from "../../foundation/i18n/translate";
import { readableBody } from "../../foundation/text/htmlText";
import { relativeTime } from "../body/feedDates";
import { popularTopics, type WidgetTopic } from "../topics/feedTopic";
import { formatClockDate, formatClockTime } from "./widgetRules";
import { useFeedWidgets } from "./useFeedWidgets";
import styles from "./FeedWidgets.module.css";

export interface FeedWidgetsProps {
  apiBase: string;
  token: string | null;
  topics?: WidgetTopic[];
  postCount?: number;
  /**
   * Receives the bare topic name; the "#" is added only in the button's label.
   */
  onSelectTopic: (name: string) => void;
}

/**
 * Server fields are unknown values. Anything but a string becomes "", which is falsy, so the &&
 * and || fallbacks below also cover missing and malformed fields.
 */
const text = readText;

/** The column at the right of the feed: popular topics, recommended articles, statistics, rates and a clock. */
export function FeedWidgets({ apiBase, token, topics = [], postCount = 0, onSelectTopic }: FeedWidgetsProps) {
  // `now` changes every second, so the whole column renders again at that pace; work added to this
  // component should stay cheap.
  const { recommended, friendsOnline, rates, ratesUnavailable, now } = useFeedWidgets({ apiBase, token });
  const popular = popularTopics(topics);
  // Rates still loading are null, so the optional access passes undefined and "..." is drawn; a
  // loaded 90 is drawn as "90.00".
  const rate = (value: number | undefined) => (value === undefined ? "..." : value.toFixed(2));

  return (
    <aside className={styles.column}>
      <section className={styles.card} aria-labelledby="feed-widget-topics">
        <h3 id="feed-widget-topics" className={styles.title}>
          {t("popularTopics")}
        </h3>
        {popular.length === 0 ? (
          <span className={styles.muted}>—</span>
        ) : (
          <div className={styles.topics}>
            {popular.map((topic) => (
              <button
                key={topic.name}
                type="button"
                className={styles.topic}
                onClick={() => onSelectTopic(topic.name)}
              >
                #{topic.name}
                {topic.post_count !== undefined && <span className={styles.badge}>{topic.post_count}</span>}
              </button>
            ))}
          </div>
        )}
      </section>

      <section className={styles.card} aria-labelledby="feed-widget-recommended">
        <h3 id="feed-widget-recommended" className={styles.title}>
          {t("recommended")}
        </h3>
        {recommended.length === 0 ? (
          <span className={styles.muted}>—</span>
        ) : (
          <ul className={styles.list}>
            {recommended.map((article, index) => {
              const author = text(article.author);
              // The age needs both a creation text and a clock already read; until then it is left
              // out. Being computed from `now`, it moves on with the clock.
              const created = text(article.created_at);
              // An article without a text id falls back to its position as key. One without a
              // title shows the first 60 characters of its body; Array.from splits by code point,
              // so the cut cannot halve a surrogate pair, as slicing the string could.
              return (
                <li key={text(article.id) || index} className={styles.article}>
                  <span className={styles.articleTitle}>
                    {text(article.title) ||
                      Array.from(readableBody(text(article.body)))
                        .slice(0, 60)
                        .join("")}
                  </span>
                  <span className={styles.muted}>
                    {author && `@${author}`} {created && now && relativeTime(created, now.getTime())}
                  </span>
                </li>
              );
            })}
          </ul>
        )}
      </section>

      <section className={styles.card} aria-labelledby="feed-widget-stats">
        <h3 id="feed-widget-stats" className={styles.title}>
          {t("statistics")}
        </h3>
        <div className={styles.row}>
          {t("totalPosts")}: {postCount}
        </div>
        {friendsOnline !== null && (
          <div className={styles.row}>
            {t("feedFriendsOnline")}: {friendsOnline}
          </div>
        )}
      </section>

      <section className={styles.card} aria-labelledby="feed-widget-currency">
        <h3 id="feed-widget-currency" className={styles.title}>
          {t("currency")}
        </h3>
        {ratesUnavailable ? (
          <span className={styles.muted}>{t("unavailable")}</span>
        ) : (
          <>
            <div className={styles.row}>USD → RUB: {rate(rates?.usdRub)}</div>
            <div className={styles.row}>EUR → RUB: {rate(rates?.eurRub)}</div>
          </>
        )}
      </section>

      <section className={styles.card} aria-labelledby="feed-widget-clock">
        <h3 id="feed-widget-clock" className={styles.title}>
          {t("clock")}
        </h3>
        <div className={styles.clock}>{now ? formatClockTime(now) : "—"}</div>
        <div className={styles.muted}>{now ? formatClockDate(now) : ""}</div>
      </section>
    </aside>
  );
}
