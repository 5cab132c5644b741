/*
 * Loads the lists of the discovery page and holds the choices that shape them. A full load runs
 * for a token, a new API base or a retry, and publishes its five results in one step, with a
 * failed request counting as an empty list. A changed order, metric or window then fetches just
 * the list it affects and keeps the old one if that fails. The effects share refs and depend on
 * their order: the current choices are stored first, the full load notes which ones it used, and
 * the refreshes compare against that note.
 */
import { useEffect, useRef, useState } from "react";
import { withQuery } from "../../foundation/http/apiPath";
import { getJson } from "../../foundation/http/http";
import { loadFailureText } from "../../foundation/http/loadFailure";
import {
  parseActivity,
  parseBrowseNexuses,
  parseCategories,
  parseTrending,
  type BrowseNexus,
  type NexusActivityItem,
  type NexusCategory,
  type TrendingNexus,
} from "./discoveryTypes";
import type { BrowseSort, TrendingMetric, TrendingWindow } from "./discoveryOptions";

export type DiscoverySideTab = "activity" | "trending";

export interface NexusBrowseArgs {
  apiBase: string;
  token: string | null;
}

const browsePath = (sort: BrowseSort) => withQuery("/nexuses/browse", { sort, limit: 20 });
const trendingPath = (metric: TrendingMetric, window: TrendingWindow) =>
  withQuery("/nexuses/trending", { metric, window, limit: 10 });

/** The five discovery lists: loaded together, then the browse and trending lists refreshed on their own. */
export function useNexusBrowse({ apiBase, token }: NexusBrowseArgs) {
  const [categories, setCategories] = useState<NexusCategory[]>([]);
  const [featured, setFeatured] = useState<BrowseNexus[]>([]);
  const [discovery, setDiscovery] = useState<BrowseNexus[]>([]);
  const [trending, setTrending] = useState<TrendingNexus[]>([]);
  const [activity, setActivity] = useState<NexusActivityItem[]>([]);
  // Starts true so that the first render does not pass for an empty result. Without a token no
  // load starts, and it stays true.
  const [loading, setLoading] = useState(true);
  // Why the list of all nexuses could not be read, so that a failure does not read as "no nexuses yet".
  const [browseFailure, setBrowseFailure] = useState<string | null>(null);
  // The number itself is never read; raising it makes the full load's effect run again.
  const [attempt, setAttempt] = useState(0);
  const [sortMetric, setSortMetric] = useState<BrowseSort>("popular");
  const [trendingMetric, setTrendingMetric] = useState<TrendingMetric>("growth");
  const [trendingWindow, setTrendingWindow] = useState<TrendingWindow>("30d");
  const [rightTab, setRightTab] = useState<DiscoverySideTab>("activity");

  // The full load reads the order, metric and window current when it starts; their own
  // refreshes run only for values the last full load did not already use.
  const choices = useRef({ sortMetric, trendingMetric, trendingWindow });
  // Null until a full load has started, which keeps both refresh effects idle before then.
  const loadedWith = useRef<{ sort: BrowseSort; trending: string } | null>(null);
  // Refresh replies are applied in the order they arrive, until the page goes away.
  const mounted = useRef(true);
  // The flag is set again in the effect body because React's strict mode runs the cleanup and then
  // the effect once more on the same ref; without that it would stay false and refresh replies
  // would be dropped.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Without a dependency list this runs after every render. It must stay above the load effect,
  // since effects of one component run in order and the load reads this ref instead of depending
  // on the choices, which would reload all five lists on each change.
  useEffect(() => {
    choices.current = { sortMetric, trendingMetric, trendingWindow };
  });

  useEffect(() => {
    if (!token) return;
    // Belongs to this run alone: when the base, token or attempt changes, the cleanup clears it
    // and the late replies of the old run are ignored.
    let live = true;
    const { sortMetric: sort, trendingMetric: metric, trendingWindow: window } = choices.current;
    // Noted before the requests go out, so the refresh effects further down, which run in the same
    // pass, find their values already covered and do not fetch twice.
    loadedWith.current = { sort, trending: `${metric}\n${window}` };
    setLoading(true);
    // Turns a failed request into an empty list, so one failure cannot reject the Promise.all and
    // lose the other four.
    const list = <T>(path: string, parse: (reply: unknown) => T[]) =>
      getJson(apiBase, path, token).then(parse, () => [] as T[]);
    // Filled in by the browse request's failure handler, which has to finish before Promise.all
    // resolves, so the value is settled when it is published. It stays null on success and so
    // clears an older failure.
    let failure: string | null = null;
    void Promise.all([
      list("/nexuses/categories", parseCategories),
      list("/nexuses/featured", parseBrowseNexuses),
      getJson(apiBase, browsePath(sort), token).then(parseBrowseNexuses, (error: unknown) => {
        failure = loadFailureText(error);
        return [] as BrowseNexus[];
      }),
      list(trendingPath(metric, window), parseTrending),
      list("/nexuses/activity?limit=50", parseActivity),
    ]).then(([nextCategories, nextFeatured, nextDiscovery, nextTrending, nextActivity]) => {
      if (!live) return;
      setCategories(nextCategories);
      setFeatured(nextFeatured);
      setDiscovery(nextDiscovery);
      setTrending(nextTrending);
      setActivity(nextActivity);
      setBrowseFailure(failure);
      setLoading(false);
    });
    return () => {
      live = false;
    };
  }, [apiBase, token, attempt]);

  // Runs on mount and on a new token too, but stops when the full load has used this order. Going
  // from "popular" to "new" differs from the note, so it fetches.
  useEffect(() => {
    if (!token || !loadedWith.current || loadedWith.current.sort === sortMetric) return;
    loadedWith.current = { ...loadedWith.current, sort: sortMetric };
    getJson(apiBase, browsePath(sortMetric), token).then(
      (reply) => {
        if (!mounted.current) return;
        setDiscovery(parseBrowseNexuses(reply));
        // The list has now been read, so a failure left by the full load no longer holds.
        setBrowseFailure(null);
      },
      () => undefined,
    );
  }, [apiBase, token, sortMetric]);

  useEffect(() => {
    // Metric and window make one key, as in "growth" and "7d" joined by a line break, so a change
    // of either one triggers a single request.
    const key = `${trendingMetric}\n${trendingWindow}`;
    if (!token || !loadedWith.current || loadedWith.current.trending === key) return;
    loadedWith.current = { ...loadedWith.current, trending: key };
    getJson(apiBase, trendingPath(trendingMetric, trendingWindow), token).then(
      (reply) => {
        if (mounted.current) setTrending(parseTrending(reply));
      },
      () => undefined,
    );
  }, [apiBase, token, trendingMetric, trendingWindow]);

  return {
    categories,
    featured,
    discovery,
    trending,
    activity,
    loading,
    browseFailure,
    /** Loads the five lists again, after the list of all nexuses could not be read. */
    retry: () => setAttempt((count) => count + 1),
    sortMetric,
    setSortMetric,
    trendingMetric,
    setTrendingMetric,
    trendingWindow,
    setTrendingWindow,
    rightTab,
    setRightTab,
  };
}
