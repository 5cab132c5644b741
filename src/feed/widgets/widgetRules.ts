import { isRecord, type FieldRecord } from "../../foundation/data/records";
import { activeDateLocale, formatDate } from "../../foundation/i18n/dateFormats";

export const CURRENCY_CACHE_KEY = "qor_currency_cache";
/** A stored rate younger than this is shown without asking the service. */
export const CURRENCY_CACHE_MS = 3_600_000;

export interface CurrencyRates {
  usdRub: number;
  eurRub: number;
}

export interface CurrencyCache extends CurrencyRates {
  ts: number;
}

const isRate = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value) && value !== 0;

/** The stored rates when they are readable and younger than an hour, else null. */
export function readCurrencyCache(stored: string | null, now: number): CurrencyRates | null {
  if (stored === null) return null;
  let cache: unknown;
  try {
    cache = JSON.parse(stored);
  } catch {
    return null;
  }
  if (!isRecord(cache) || typeof cache.ts !== "number") return null;
  if (!(now - cache.ts < CURRENCY_CACHE_MS)) return null;
  if (!isRate(cache.usdRub) || !isRate(cache.eurRub)) return null;
  return { usdRub: cache.usdRub, eurRub: cache.eurRub };
}

/** Roubles per dollar and per euro from a USD-based reply; throws "no rates" when one is missing or 0. */
export function ratesFromReply(reply: unknown): CurrencyRates {
  const rates = isRecord(reply) ? reply.rates : undefined;
  const rub = isRecord(rates) ? rates.RUB : undefined;
  const eur = isRecord(rates) ? rates.EUR : undefined;
  if (!isRate(rub) || !isRate(eur)) throw new Error("no rates");
  return { usdRub: rub, eurRub: rub / eur };
}

/** Up to three articles of other users, in the server's order; the reply is a list or holds one under `posts`. */
export function recommendedArticles(reply: unknown, ownName: string | null): FieldRecord[] {
  const list = Array.isArray(reply)
    ? reply
    : isRecord(reply) && Array.isArray(reply.posts)
      ? reply.posts
      : [];
  return list
    .filter(isRecord)
    .filter((post) => post.kind === "article" && post.author !== ownName)
    .slice(0, 3);
}

/**
 * How many friends are online, from the list or its `friends` list; else null. The list names
 * every friend with `is_online`, so one marked offline is not counted.
 */
export function friendsOnlineCount(reply: unknown): number | null {
  const list = Array.isArray(reply)
    ? reply
    : isRecord(reply) && Array.isArray(reply.friends)
      ? reply.friends
      : null;
  if (list === null) return null;
  return list.filter((friend) => !(isRecord(friend) && friend.is_online === false)).length;
}

const two = (value: number) => String(value).padStart(2, "0");

export function formatClockTime(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/** The clock's date as the interface writes dates: "02.01.2025", "1/2/25". */
export function formatClockDate(date: Date): string {
  return formatDate(date, activeDateLocale(), "shortDate");
}
