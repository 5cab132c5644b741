import type { ServerContext } from "../context.ts";
import { socialState } from "./social.ts";

export interface SourceMeta {
  title?: string;
  thumbnail?: string;
  duration_sec?: number;
  author?: string;
  channel?: string;
}

export interface WatchRecord {
  id: string;
  chat_key: string;
  source_type: string;
  source_url: string;
  source_meta: SourceMeta;
  host: string;
  controllers: string[];
  participants: string[];
  is_playing: boolean;
  position_sec: number;
  last_event_at: string;
  last_event_user: string;
  playlist_remaining_count?: number;
  ended_at: string | null;
}

export interface QueueRecord {
  id: string;
  position: number;
  source_type: string;
  source_url: string;
  source_id: string | null;
  source_meta: SourceMeta;
  author: string;
  created_at: string;
}

export interface HostClock {
  position_sec: number;
  is_playing: boolean;
  rate: number;
  updated_at: string;
}

export interface WatchState {
  sessions: Map<string, WatchRecord>;
  queues: Map<string, QueueRecord[]>;
  playlists: Map<string, QueueRecord[]>;
  clocks: Map<string, HostClock>;
}

/** The watch sessions of the instance, their queues, playlists and host clocks. */
export const watchState = (ctx: ServerContext) =>
  ctx.store.feature<WatchState>("watch", () => ({
    sessions: new Map(),
    queues: new Map(),
    playlists: new Map(),
    clocks: new Map(),
  }));

/** Everyone in the chat a session belongs to. */
export function membersOf(ctx: ServerContext, key: string): string[] {
  if (key.startsWith("dm:")) return key.split(":").slice(1);
  return socialState(ctx).groups.get(key.slice("group:".length))?.members ?? [];
}

/** The members of the chat of a watch session (running or ended), or null for no such session. */
export function watchChatMembers(ctx: ServerContext, sessionId: string): string[] | null {
  const record = watchState(ctx).sessions.get(sessionId);
  return record ? membersOf(ctx, record.chat_key) : null;
}
