import type { RefObject } from "react";
import type { SubscribeRealtime } from "../../foundation/realtime/realtimeEvents";
import type { WatchSourceMeta } from "../picker/pickerTypes";
import type { PlayerReader, WatchHostState, WatchPlayerState } from "../player/playerTypes";

/*
 * The watch-together session of a chat as the watch views and the screens that hold it (the
 * messages screen) work with it: its records, and the handle of the session state unit.
 */

export interface WatchSession {
  id: string;
  /** The `ChatKey` of the chat the session belongs to. */
  chat_key: string;
  source_type: string;
  source_url: string;
  source_meta: WatchSourceMeta;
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

export interface WatchQueueItem {
  id: string;
  position: number;
  source_type: string;
  source_url: string;
  source_id: string | null;
  source_meta: WatchSourceMeta;
  author: string;
  created_at: string;
}

export interface ParticipantTelemetry {
  position_sec: number;
  drift_sec: number;
  is_playing: boolean;
  last_seen_at: number;
}

export interface WatchFloatingReaction {
  id: number;
  emoji: string;
  actor: string;
}

/** The body of POST /watch as the session takes it; the picker's own requests name a known provider. */
export interface WatchCreateRequest {
  chat_key: string;
  source_type: string;
  source_url: string;
  source_meta?: WatchSourceMeta;
}

export type WatchCreateResult =
  { kind: "created"; dto: WatchSession } | { kind: "conflict"; existing: WatchSession };

export type WatchEventKind = "play" | "pause" | "seek";

export interface WatchSessionHandle {
  session: WatchSession | null;
  lastError: string | null;
  clearLastError: () => void;
  isOneOnOneDm: boolean;
  canControl: boolean;
  createSession: (body: WatchCreateRequest) => Promise<WatchCreateResult>;
  endSession: () => Promise<void>;
  submitEvent: (kind: WatchEventKind, positionSec: number, playbackRate?: number) => Promise<void>;
  grantController: (user: string) => Promise<void>;
  revokeController: (user: string) => Promise<void>;
  transferHost: (user: string) => Promise<void>;
  join: (sessionId?: string) => Promise<void>;
  leave: () => Promise<void>;
  sendReaction: (emoji: string) => Promise<void>;
  floatingReactions: WatchFloatingReaction[];
  participantTelemetry: Readonly<Record<string, ParticipantTelemetry>>;
  hostState: WatchHostState | null;
  hostStateStale: boolean;
  queue: WatchQueueItem[];
  /** The item as the picker gives it; a `chat_key` in it is not sent. */
  addToQueue: (item: Omit<WatchCreateRequest, "chat_key"> & { chat_key?: string }) => Promise<void>;
  removeFromQueue: (itemId: string) => Promise<void>;
  reorderQueue: (itemIds: string[]) => Promise<void>;
  advanceQueue: () => Promise<WatchSession | null>;
  attachPlaylist: (playlistId: string, videos: unknown[]) => Promise<void>;
  /** Ends the session's running video and starts the given one; the user then joins. */
  replaceVideo: (sessionId: string, video: Omit<WatchCreateRequest, "chat_key">) => Promise<void>;
  /** Reads the open chat's session again, as the poll does: after a reconnect, events may be missing. */
  refresh: () => void;
}

export interface UseWatchSessionArgs {
  apiBase: string;
  token: string | null;
  chatKey: string | null;
  me: string;
  /** The messages screen's real-time events; the watch events of the held session are applied. */
  subscribeEvents: SubscribeRealtime;
  playerPositionRef: RefObject<number | null>;
  playerStateRef: RefObject<WatchPlayerState | null>;
  /** The room's player, read live for the host's reports. */
  playerReaderRef?: RefObject<PlayerReader | null>;
}
