/*
 * A page for the end-to-end tests of the data layer, built from the client's own modules
 * and served by the tests themselves: it plays the part of the screens that will produce
 * and show messages (the messages screen) and hand the queue its credentials (the shell).
 * Nothing of it is part of the client.
 */
import { resolveApiBase } from "../../src/foundation/http/apiBase";
import { getJson } from "../../src/foundation/http/http";
import {
  enqueueMutation,
  initMutationQueue,
  listMutations,
  subscribeMutationResults,
  type MutationResult,
} from "../../src/foundation/queue/mutationQueue";
import { clearSessionData } from "../../src/foundation/session/clearSessionData";
import { readStoredToken } from "../../src/foundation/session/sessionKeys";

const results: Array<{ id: string; result: MutationResult }> = [];
subscribeMutationResults((id, result) => void results.push({ id, result }));
initMutationQueue(resolveApiBase(), readStoredToken());

const harness = {
  send(id: string, to: string, body: string) {
    enqueueMutation({ id, path: "/messages", body: { to, body }, optimistic: { id, to, body } });
  },
  list: () => listMutations().map(({ id, retries, lastError }) => ({ id, retries, lastError })),
  results: () => results,
  /** What sign-in and then the shell do with a new session. */
  signIn(apiBase: string, token: string, username: string) {
    clearSessionData();
    localStorage.setItem("qor_api_base", apiBase);
    localStorage.setItem("qor_token", token);
    localStorage.setItem("qor_username", username);
    initMutationQueue(apiBase, token);
  },
  /** Any other screen's request with the stored session. */
  readOwnRecord: () => getJson(resolveApiBase(), "/users/me", readStoredToken() ?? "").catch(() => null),
};

declare global {
  interface Window {
    qorHarness?: typeof harness;
  }
}
window.qorHarness = harness;
