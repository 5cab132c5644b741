const CHANNEL = "qor-mls-groups";

type Listener = (key: string) => void;

const listeners = new Set<Listener>();
let channel: BroadcastChannel | undefined;

function opened(): BroadcastChannel | undefined {
  if (typeof BroadcastChannel === "undefined") return undefined;
  if (!channel) {
    channel = new BroadcastChannel(CHANNEL);
    channel.onmessage = (event: MessageEvent<unknown>) => {
      if (typeof event.data !== "string") return;
      for (const listener of [...listeners]) listener(event.data);
    };
  }
  return channel;
}

/**
 * Tells the other tabs of this browser that what the device keeps under the chat's or channel's
 * group key (`mlsStore`) changed: its group, or a mark that goes with it. A tab with that chat
 * or channel open reads it again.
 */
export function tellGroupChanged(storeKey: string): void {
  try {
    opened()?.postMessage(storeKey);
  } catch (error) {
    console.warn("MLS: the other tabs were not told of a group", error);
  }
}

/** Hears of another tab's change under the group key (see `tellGroupChanged`); returns the removal. */
export function onGroupChanged(storeKey: string, listener: () => void): () => void {
  const heard: Listener = (key) => {
    if (key === storeKey) listener();
  };
  listeners.add(heard);
  opened();
  return () => void listeners.delete(heard);
}
