/*
 * Draws the five dashboard cards from props alone: recent activity, feed preview, today's items,
 * friends and trends. Four of them turn an empty list into an empty state and a filled one into
 * rows in the given order, while the friends card leaves that choice to friendsCardState. Clicks
 * on rows and on the empty states' buttons end in the open callback with a client address, so the
 * cards neither load data nor keep state of their own. What they show changes only when the caller
 * passes new props.
 */
import { Globe, MessageCircle, UserPlus } from "lucide-react";
import { POSTS_NOUN } from "../../foundation/i18n/countedNouns";
import { t, tPlural } from "../../foundation/i18n/translate";
import { dmPeerPath, paths } from "../../shell/routes/paths";
import type {
  HomeActivityItem,
  HomeFeedPreviewItem,
  HomeFriendOnline,
  HomeSummary,
  HomeTodayItem,
  HomeTrend,
} from "../data/homeDocuments";
import { ActivityRow } from "../rows/ActivityRow";
import { FeedPreviewCard } from "../rows/FeedPreviewCard";
import { FriendRow } from "../rows/FriendRow";
import { TodayRow } from "../rows/TodayRow";
import { TrendRow } from "../rows/TrendRow";
import { HomeCard } from "../widgets/HomeCard";
import { HomeEmptyState } from "../widgets/HomeEmptyState";
import { friendsCardState } from "./dashboardRules";
import styles from "./HomeScreen.module.css";

interface CardProps {
  /** Pushes a client address onto the history. */
  open: (path: string) => void;
  /**
   * Handed on to the rows, which get it from each card; FeedCard has no use for it and omits it
   * from its props.
   */
  isMobile: boolean;
}

/**
 * Each row opens the address its own item carries. The key joins the time and the index, because
 * two activities may share the same last_at and React needs distinct keys among siblings.
 */
export function ContinueCard({ activity, open, isMobile }: CardProps & { activity: HomeActivityItem[] }) {
  return (
    <HomeCard title={t("homeContinueTitle")}>
      {activity.length === 0 ? (
        <HomeEmptyState label={t("homeActivityEmpty")} />
      ) : (
        activity.map((item, index) => (
          <ActivityRow
            key={`${item.last_at}:${index}`}
            item={item}
            isMobile={isMobile}
            onClick={() => open(item.href)}
          />
        ))
      )}
    </HomeCard>
  );
}

export function FeedCard({
  feedPreview,
  open,
}: Omit<CardProps, "isMobile"> & { feedPreview: HomeFeedPreviewItem[] }) {
  // The number is written here and tPlural adds only the noun form: two previews read "2 поста" in
  // Russian and "2 posts" in English. An empty list leaves the meta undefined, so no count of zero
  // stands beside the empty state.
  const meta =
    feedPreview.length > 0 ? `${feedPreview.length} ${tPlural(feedPreview.length, POSTS_NOUN)}` : undefined;
  return (
    <HomeCard title={t("homeFeedTitle")} meta={meta}>
      {feedPreview.length === 0 ? (
        <HomeEmptyState label={t("homeFeedEmpty")} cta={t("homeOpenFeed")} onClick={() => open(paths.feed)} />
      ) : (
        <div className={styles.posts}>
          {feedPreview.map((item, index) => (
            <FeedPreviewCard key={`${item.id}:${index}`} item={item} onClick={() => open(paths.feed)} />
          ))}
        </div>
      )}
    </HomeCard>
  );
}

/**
 * Rows are keyed by position alone, so after a reload React reuses the row at each index even if
 * another item now stands there.
 */
export function TodayCard({ today, open, isMobile }: CardProps & { today: HomeTodayItem[] }) {
  return (
    <HomeCard title={t("homeTodayTitle")}>
      {today.length === 0 ? (
        <HomeEmptyState label={t("homeTodayEmpty")} />
      ) : (
        today.map((item, index) => (
          <TodayRow key={index} item={item} isMobile={isMobile} onClick={() => open(item.href)} />
        ))
      )}
    </HomeCard>
  );
}

export function FriendsCard({
  summary,
  friends,
  open,
  isMobile,
}: CardProps & { summary: HomeSummary; friends: HomeFriendOnline[] }) {
  // Counts and rows have different sources: the numbers come from the summary, the rows from the
  // list. With 8 of 9 online in the summary and seven online in the list, the line reads 8 / 9
  // above five rows.
  const state = friendsCardState(summary, friends);
  return (
    <HomeCard title={t("homeFriendsTitle")}>
      {state.kind === "noFriends" && (
        <HomeEmptyState
          label={t("homeFriendsEmpty")}
          icon={UserPlus}
          cta={t("homeFriendsAdd")}
          onClick={() => open(paths.dm)}
        />
      )}
      {state.kind === "nobodyOnline" && (
        <HomeEmptyState
          label={`0 / ${state.total} · ${t("homeFriendsOnline")}`}
          icon={MessageCircle}
          cta={t("homeOpenDm")}
          onClick={() => open(paths.dm)}
        />
      )}
      {state.kind === "online" && (
        <>
          <span className={styles.friendsLine}>
            {`${state.online} / ${state.total} · ${t("homeFriendsOnline")}`}
          </span>
          {state.shown.map((friend, index) => (
            <FriendRow
              key={`${friend.username}:${index}`}
              friend={friend}
              isMobile={isMobile}
              onClick={() => open(dmPeerPath(friend.username))}
            />
          ))}
        </>
      )}
    </HomeCard>
  );
}

/**
 * Unlike activity rows, trends carry no address of their own here: a click on any tag opens the
 * same nexus screen as the empty state's button.
 */
export function TrendsCard({ trends, open, isMobile }: CardProps & { trends: HomeTrend[] }) {
  return (
    <HomeCard title={t("homeTrendsTitle")}>
      {trends.length === 0 ? (
        <HomeEmptyState
          label={t("homeTrendsEmpty")}
          icon={Globe}
          cta={t("homeOpenNexus")}
          onClick={() => open(paths.nexus)}
        />
      ) : (
        trends.map((trend, index) => (
          <TrendRow
            key={`${trend.tag}:${index}`}
            trend={trend}
            isMobile={isMobile}
            onClick={() => open(paths.nexus)}
          />
        ))
      )}
    </HomeCard>
  );
}
