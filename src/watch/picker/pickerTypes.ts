import type { WatchSourceType } from "../providers/parseVideoId";

/** What is known of a video beside its address. */
export interface WatchSourceMeta {
  title?: string;
  thumbnail?: string;
  duration_sec?: number;
  author?: string;
  channel?: string;
}

/** The body of POST /watch; a queue addition sends the same members without `chat_key`. */
export interface WatchCreateRequest {
  chat_key: string;
  source_type: WatchSourceType;
  source_url: string;
  source_meta?: WatchSourceMeta;
}

export type WatchQueueRequest = Omit<WatchCreateRequest, "chat_key">;

/** How a start ended: a new session, or the one that already runs in the chat. */
export interface WatchCreateOutcome {
  kind: "created" | "conflict";
}

export type WatchPickerTarget = "now" | "queue";

export interface WatchPickerPreview {
  title?: string;
  thumbnail?: string;
  author?: string;
}

/** One video of a YouTube playlist as the playlist loader reads it. */
export interface PlaylistVideo {
  video_id: string;
  title?: string;
  thumbnail?: string;
}
