import type { MessagePayload, NexusNode } from "./nexusTypes";

/** A message node of the channel "channel" by bob, with the given payload fields. */
export const messageNode = (id: string, payload: Partial<MessagePayload>): NexusNode => ({
  id,
  title: "",
  type: "message",
  parentId: "channel",
  depth: 1,
  children: [],
  createdAt: "2026-05-01T10:00:00.000Z",
  updatedAt: "2026-05-01T10:00:00.000Z",
  payload: { author: "bob", contentType: "text", body: "", ...payload },
});
