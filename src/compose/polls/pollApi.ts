import { deleteJson, getJson, postJson } from "../../foundation/http/http";
import { pollMarker } from "./pollMarker";
import type { Poll, PollCreateRequest } from "./pollTypes";
import { apiPath } from "../../foundation/http/apiPath";

const pollPath = (pollId: string) => apiPath("polls", pollId);

/** Creates a poll for any host; failures reach the caller unchanged. */
export function createPoll(apiBase: string, token: string, request: PollCreateRequest): Promise<Poll> {
  return postJson<Poll>(apiBase, "/dm/polls", request, token);
}

export function fetchPoll(apiBase: string, token: string, pollId: string): Promise<Poll> {
  return getJson<Poll>(apiBase, pollPath(pollId), token);
}

/** Replaces the own choice; the reply is the poll, or nothing when the server sends no body. */
export function votePoll(
  apiBase: string,
  token: string,
  pollId: string,
  optionIds: string[],
): Promise<Poll | null | undefined> {
  return postJson<Poll | null | undefined>(
    apiBase,
    `${pollPath(pollId)}/vote`,
    { option_ids: optionIds },
    token,
  );
}

export function retractVote(apiBase: string, token: string, pollId: string): Promise<unknown> {
  return deleteJson(apiBase, `${pollPath(pollId)}/vote`, token);
}

export interface PollPublisherArgs {
  apiBase: string;
  token: string;
  /** Sends the marker into the chat; must reject when the message was not sent. */
  postMarker: (marker: string) => Promise<unknown>;
}

/**
 * Creates a poll and posts its marker, failing when either step fails, so that the poll
 * creator stays open instead of showing a poll nobody received. A poll whose marker could not
 * be sent is kept: publishing the same request again posts that poll's marker rather than
 * creating a second poll.
 */
export function createPollPublisher({ apiBase, token, postMarker }: PollPublisherArgs) {
  let unsent: { request: string; pollId: string } | null = null;
  return async function publish(request: PollCreateRequest): Promise<string> {
    const key = JSON.stringify(request);
    const pollId = unsent?.request === key ? unsent.pollId : (await createPoll(apiBase, token, request)).id;
    unsent = { request: key, pollId };
    await postMarker(pollMarker(pollId));
    unsent = null;
    return pollId;
  };
}
