import { postJson } from "../../foundation/http/http";

import type { PollCreateRequest } from "../../compose/polls/pollTypes";

/** What the poll creator submits; this screen only passes the record on. */
export type { PollCreateRequest };

/** Creates a poll (POST /dm/polls) and gives its id; failures are thrown. */
export async function createPoll(
  apiBase: string,
  token: string,
  request: PollCreateRequest,
): Promise<{ id: string }> {
  const poll = await postJson<{ id?: unknown } | null>(apiBase, "/dm/polls", request, token);
  if (typeof poll?.id !== "string" || poll.id === "") throw new Error("");
  return { id: poll.id };
}
