/*
 * Loads what the feed's side cards show, in three independent effects. Articles and friends need a
 * token and load again when it or the address changes; rates and the clock run once per mount,
 * signed in or not. Replies pass through the parsers in widgetRules before they reach state.
 */
import type { FieldRecord } from "../../foundation/data/records";
import { useEffect, useState } from "react";
import { requestJson } from "../../foundation/http/http";
import { readStoredUsername } from "../../foundation/session/sessionKeys";
import { bestEffortGet } from "../feedRequests";
import { exchangeRatesUrl } from "./exchangeRatesUrl";
import {
  CURRENCY_CACHE_KEY,
  friendsOnlineCount,
  ratesFromReply,
  readCurrencyCache,
  recommendedArticles,
  type CurrencyRates,
} from "./widgetRules";
import { readLocal, writeLocal } from "../../foundation/storage/localValues";

export interface UseFeedWidgetsArgs {
  apiBase: string;
  token: string | null;
}

export interface FeedWidgetsData {
  recommended: FieldRecord[];
  friendsOnline: number | null;
  rates: CurrencyRates | null;
  ratesUnavailable: boolean;
  /** Null until the clock is first read. */
  now: Date | null;
}

async function fetchRates(signal: AbortSignal): Promise<CurrencyRates> {
  // An outside service: the whole address is the path, with no token, and its 401 is no sign-out.
  return ratesFromReply(await requestJson("", exchangeRatesUrl(), { signal, keepSessionOn401: true }));
}

/** The widgets' own data, loaded once each time they appear, and the clock. */
export function useFeedWidgets({ apiBase, token }: UseFeedWidgetsArgs): FeedWidgetsData {
  const [recommended, setRecommended] = useState<FieldRecord[]>([]);
  const [friendsOnline, setFriendsOnline] = useState<number | null>(null);
  const [rates, setRates] = useState<CurrencyRates | null>(null);
  const [ratesUnavailable, setRatesUnavailable] = useState(false);
  const [now, setNow] = useState<Date | null>(null);

  useEffect(() => {
    if (!token) return;
    // Cleared by the cleanup, so a reply to an earlier token or address cannot overwrite newer
    // data.
    let live = true;
    const ownName = readStoredUsername();
    void bestEffortGet(apiBase, "/feed/timeline/local?limit=50", token).then((reply) => {
      if (live) setRecommended(recommendedArticles(reply, ownName));
    });
    void bestEffortGet(apiBase, "/home/friends-online", token).then((reply) => {
      if (live) setFriendsOnline(friendsOnlineCount(reply));
    });
    return () => {
      live = false;
    };
  }, [apiBase, token]);

  useEffect(() => {
    const cached = readCurrencyCache(readLocal(CURRENCY_CACHE_KEY), Date.now());
    // A usable stored rate ends the effect here: no request is made, and there is nothing to
    // abort.
    if (cached) {
      setRates(cached);
      return;
    }
    const controller = new AbortController();
    fetchRates(controller.signal).then(
      (fetched) => {
        setRates(fetched);
        // Writes the flat form readCurrencyCache expects: ts, usdRub and eurRub side by side.
        writeLocal(CURRENCY_CACHE_KEY, JSON.stringify({ ts: Date.now(), ...fetched }));
      },
      () => {
        // Leaving the screen aborts the request, which also rejects; that is not a failed service.
        // A reply without usable rates does land here, since ratesFromReply throws.
        if (!controller.signal.aborted) setRatesUnavailable(true);
      },
    );
    return () => controller.abort();
  }, []);

  useEffect(() => {
    // Read at once, because the interval's first tick comes a second later.
    setNow(new Date());
    const timer = setInterval(() => setNow(new Date()), 1000);
    return () => clearInterval(timer);
  }, []);

  return { recommended, friendsOnline, rates, ratesUnavailable, now };
}
