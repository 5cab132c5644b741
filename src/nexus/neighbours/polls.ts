import { postJson } from "../../foundation/http/http";

/**
 * What the poll creator submits. Its fields belong to the poll dialog; this screen only passes
 * the record on.
 */
export type PollCreateRequest = Readonly<Record<string, unknown>>;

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
