import { createPoll } from "../../compose/polls/pollApi";
import { pollMarker } from "../../compose/polls/pollMarker";
import type { PollCreateRequest } from "../../compose/polls/pollTypes";
import { postJson } from "../../foundation/http/http";
import type { DmMessage } from "../data/dmTypes";
import { parseDmMessage } from "../data/parseRecords";
import { groupTarget } from "../keys/chatKeys";

export interface GroupPollArgs {
  apiBase: string;
  token: string | null;
  groupId: string | null;
  request: PollCreateRequest;
  /** Adds the stored message to the page unless a message with its id is there already. */
  appendMessage: (message: DmMessage) => void;
}

/**
 * Creates the poll, then posts its marker into the group. Only a failed creation rejects, which
 * keeps the poll dialog open; the marker's post is best effort and bypasses the queue.
 */
export async function submitGroupPoll({ apiBase, token, groupId, request, appendMessage }: GroupPollArgs) {
  if (!token || !groupId) return;
  const poll = await createPoll(apiBase, token, request);
  try {
    const reply = await postJson(
      apiBase,
      "/messages",
      { to: groupTarget(groupId), body: pollMarker(poll.id) },
      token,
    );
    const stored = parseDmMessage(reply);
    if (stored) appendMessage(stored);
  } catch {
    // the poll exists; its marker just did not reach the chat
  }
}
