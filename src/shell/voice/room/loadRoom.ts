import type { CreateRoom } from "./roomHandle";

/** The media-server client is large and only needed at a join, so it loads then, in a chunk of its own. */
export const loadAndCreateRoom: CreateRoom = async () => {
  const { createRoom } = await import("./livekitRoom");
  return createRoom();
};
