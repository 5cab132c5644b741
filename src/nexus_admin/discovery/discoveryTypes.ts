/** A category of the instance's catalogue, as GET /nexuses/categories lists it. */
export interface NexusCategory {
  slug: string;
  page_name: string;
  sort_order: number;
  is_visible: boolean;
  count: number;
}

/** A nexus of the featured and browse lists. */
export interface BrowseNexus {
  id: string;
  name: string;
  description?: string | null;
  member_count: number;
  online_count: number;
  voice_count: number;
  primary_category?: string | null;
  secondary_categories: string[];
  hashtags: string[];
}

/** A row of the trending ranking: the growth of the chosen metric within the chosen window. */
export interface TrendingNexus {
  id: string;
  name: string;
  member_count: number;
  online_count: number;
  delta: number;
}

/** One event of the instance-wide activity feed. */
export interface NexusActivityItem {
  nexus_id: string;
  nexus_name: string;
  channel_name?: string;
  kind: string;
  author?: string;
  preview: string;
  created_at: string;
}

/**
 * typeof gives "object" for null and for arrays as well, so both are ruled out here before a
 * parser reads named fields.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const text = (value: unknown, fallback = "") => (typeof value === "string" ? value : fallback);
/**
 * Numeric strings, NaN and infinities become 0, so "12" counts as 0 while 12 stays 12. Negative
 * numbers pass unchanged, which lets a shrinking nexus keep a negative delta.
 */
const count = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);
/**
 * Drops the odd entry rather than the whole list: ["a", 1, "b"] gives ["a", "b"], and a value that
 * is not an array gives [].
 */
const texts = (value: unknown) =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : [];
/**
 * An empty string is kept, since it is still a string. Fields typed as nullable turn the undefined
 * into null with ?? at the call.
 */
const optionalText = (value: unknown) => (typeof value === "string" ? value : undefined);

/** The records of a list reply; a reply that is not an array is an empty list. */
function listOf<T>(reply: unknown, parse: (item: Record<string, unknown>) => T | null): T[] {
  if (!Array.isArray(reply)) return [];
  // flatMap lets one item yield one record or nothing, so a bad item disappears without disturbing
  // the order of the rest. Duplicates are kept.
  return reply.flatMap((item) => {
    const parsed = isObject(item) ? parse(item) : null;
    return parsed ? [parsed] : [];
  });
}

/**
 * The slug is the one field a category cannot do without; a missing name or number gets a default
 * instead. Visibility needs a literal true, so a category with no is_visible counts as hidden.
 */
export const parseCategories = (reply: unknown) =>
  listOf<NexusCategory>(reply, (item) =>
    typeof item.slug === "string"
      ? {
          slug: item.slug,
          page_name: text(item.page_name),
          sort_order: count(item.sort_order),
          is_visible: item.is_visible === true,
          count: count(item.count),
        }
      : null,
  );

/**
 * An item without a string id is dropped. A missing description or primary category becomes null,
 * and missing tag lists become [], so readers can loop over them unchecked.
 */
export const parseBrowseNexuses = (reply: unknown) =>
  listOf<BrowseNexus>(reply, (item) =>
    typeof item.id === "string"
      ? {
          id: item.id,
          name: text(item.name),
          description: optionalText(item.description) ?? null,
          member_count: count(item.member_count),
          online_count: count(item.online_count),
          voice_count: count(item.voice_count),
          primary_category: optionalText(item.primary_category) ?? null,
          secondary_categories: texts(item.secondary_categories),
          hashtags: texts(item.hashtags),
        }
      : null,
  );

export const parseTrending = (reply: unknown) =>
  listOf<TrendingNexus>(reply, (item) =>
    typeof item.id === "string"
      ? {
          id: item.id,
          name: text(item.name),
          member_count: count(item.member_count),
          online_count: count(item.online_count),
          delta: count(item.delta),
        }
      : null,
  );

/**
 * Events carry no id of their own, so nexus_id is the required field. A missing created_at arrives
 * as an empty string, which does not parse as a date.
 */
export const parseActivity = (reply: unknown) =>
  listOf<NexusActivityItem>(reply, (item) =>
    typeof item.nexus_id === "string"
      ? {
          nexus_id: item.nexus_id,
          nexus_name: text(item.nexus_name),
          channel_name: optionalText(item.channel_name),
          kind: text(item.kind),
          author: optionalText(item.author),
          preview: text(item.preview),
          created_at: text(item.created_at),
        }
      : null,
  );
