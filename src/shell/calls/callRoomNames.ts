import { useSyncExternalStore } from "react";
import type { VoiceScope } from "../voice/voiceCall";

/**
 * The names of voice rooms as the screens that offer them show them (a channel's name from the
 * node tree), so the call screen can title a room by its name rather than by its id.
 */
const names = new Map<string, string>();
const listeners = new Set<() => void>();
const keyOf = (scope: VoiceScope, scopeId: string) => `${scope}:${scopeId}`;

/** Records the name a room is shown under; an empty name is no name. */
export function nameCallRoom(scope: VoiceScope, scopeId: string, name: string): void {
  const key = keyOf(scope, scopeId);
  const trimmed = name.trim();
  if ((names.get(key) ?? "") === trimmed) return;
  if (trimmed) names.set(key, trimmed);
  else names.delete(key);
  listeners.forEach((listener) => listener());
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

/** The recorded name of the room, or null when no screen has named it. */
export function useCallRoomName(scope: VoiceScope | null, scopeId: string | null): string | null {
  const read = () => (scope && scopeId ? (names.get(keyOf(scope, scopeId)) ?? null) : null);
  // A page drawn ahead of time has joined no room.
  return useSyncExternalStore(subscribe, read, () => null);
}
