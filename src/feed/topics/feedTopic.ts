import { type FieldRecord } from "../../foundation/data/records";
import { asNumber, firstPresent, firstText } from "../timeline/feedPost";

export interface FeedTopic {
  id: string;
  /** The slug. */
  name: string;
  displayName: string;
  usageCount: number;
  [field: string]: unknown;
}

/** The body of POST /feed/topics. */
export interface CreateTopicBody {
  name: string;
  display_name: string;
  description: string | null;
}

/** A topic as the widgets list it. */
export interface WidgetTopic {
  name: string;
  display_name: string;
  post_count?: number;
}

export function normalizeTopic(item: FieldRecord): FeedTopic {
  return {
    ...item,
    id: typeof item.id === "string" ? item.id : String(item.id ?? ""),
    name: typeof item.name === "string" ? item.name : "",
    displayName: firstText(item, "displayName", "display_name", "name") ?? "",
    usageCount: asNumber(firstPresent(item, "usageCount", "usage_count")),
  };
}

/** A slug as it is typed: lower case, and only a to z, digits, "_" and "-". */
export function cleanSlug(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9_-]/g, "");
}

export function createTopicBody(slug: string, displayName: string, description: string): CreateTopicBody {
  return {
    name: slug.toLowerCase(),
    display_name: displayName === "" ? slug : displayName,
    description: description === "" ? null : description,
  };
}

export function widgetTopics(topics: FeedTopic[]): WidgetTopic[] {
  return topics.map((topic) => ({
    name: topic.name || topic.id,
    display_name: topic.displayName,
    post_count: topic.usageCount,
  }));
}

/** The five topics with the most posts; equal counts keep their order. */
export function popularTopics(topics: WidgetTopic[]): WidgetTopic[] {
  return [...topics].sort((a, b) => (b.post_count ?? 0) - (a.post_count ?? 0)).slice(0, 5);
}
