import { withQuery } from "../../foundation/http/apiPath";
import { getJson } from "../../foundation/http/http";
import { getLanguage } from "../../foundation/i18n/translate";
import { isAuthRedirect } from "../../foundation/http/errors";
import {
  parseActivity,
  parseFeedPreview,
  parseFriendsOnline,
  parseSummary,
  parseToday,
  parseTrends,
  type HomeActivityItem,
  type HomeFeedPreviewItem,
  type HomeFriendOnline,
  type HomeSummary,
  type HomeTodayItem,
  type HomeTrend,
} from "./homeDocuments";

export interface HomeData {
  summary: HomeSummary | null;
  activity: HomeActivityItem[];
  friends: HomeFriendOnline[];
  trends: HomeTrend[];
  today: HomeTodayItem[];
  feedPreview: HomeFeedPreviewItem[];
}

export const EMPTY_HOME_DATA: HomeData = {
  summary: null,
  activity: [],
  friends: [],
  trends: [],
  today: [],
  feedPreview: [],
};

/** What arrived: a part whose request failed is absent and keeps its previous value. */
export type HomeDataUpdate = Partial<HomeData>;

export type HomeLoadResult =
  | { status: "loaded"; update: HomeDataUpdate }
  /** Not one document came: the screen says why instead of showing empty cards. */
  | { status: "failed"; error: unknown }
  /** A request answered 401: the client is already on its way to the sign-in screen. */
  | { status: "signedOut" };

/** The six documents, requested at once; the result is known only when every one has settled. */
export async function loadHomeData(apiBase: string, token: string): Promise<HomeLoadResult> {
  // The texts the server forms (a post's age) come in the language the client shows, not the browser's.
  const read = <T>(path: string, parse: (reply: unknown) => T) =>
    getJson(apiBase, withQuery(path, { lang: getLanguage() }), token).then(parse);
  const settled = await Promise.allSettled([
    read("/home/summary", parseSummary),
    read("/home/activity", parseActivity),
    read("/home/friends-online", parseFriendsOnline),
    read("/home/trends", parseTrends),
    read("/home/today", parseToday),
    read("/home/feed-preview", parseFeedPreview),
  ] as const);
  if (settled.some((result) => result.status === "rejected" && isAuthRedirect(result.reason)))
    return { status: "signedOut" };
  const firstFailure = settled.find((result) => result.status === "rejected");
  if (firstFailure && settled.every((result) => result.status === "rejected"))
    return { status: "failed", error: firstFailure.reason };
  const [summary, activity, friends, trends, today, feedPreview] = settled;
  const update: HomeDataUpdate = {};
  if (summary.status === "fulfilled") update.summary = summary.value;
  if (activity.status === "fulfilled") update.activity = activity.value;
  if (friends.status === "fulfilled") update.friends = friends.value;
  if (trends.status === "fulfilled") update.trends = trends.value;
  if (today.status === "fulfilled") update.today = today.value;
  if (feedPreview.status === "fulfilled") update.feedPreview = feedPreview.value;
  return { status: "loaded", update };
}
