import { resolveApiBase } from "../http/apiBase";
import { ApiError } from "../http/errors";
import { postJson } from "../http/http";
import { readStoredToken, readStoredUsername } from "../session/sessionKeys";
import {
  FINISHED_KEY,
  finishedIds,
  markFinished,
  mergeOtherTabsFinished,
  unmarkFinished,
} from "./finishedMutations";
import { withFlushLock } from "./flushLock";
import {
  forgetKeptMutation,
  keepMutationsAside,
  takeKeptMutations,
  updateKeptMutations,
} from "./keptMutations";
import {
  MUTATION_QUEUE_KEY,
  mergeById,
  parseQueue,
  readEntries,
  writeEntries,
  type QueuedMutation,
} from "./queueStorage";

export type { QueuedMutation } from "./queueStorage";

/** The outcome of one try, as listeners receive it with the entry's id. */
/**
 * A failed try names the server's status when the server answered, and the gate's reason code
 * when its gate failed it.
 */
export type MutationResult =
  { ok: true; data: unknown } | { ok: false; error: string; status?: number; reason?: string };

/**
 * A failure that ends the entry's tries comes with the entry as it is stored then, so that a tab
 * whose view of the stored queue lags behind still knows what failed.
 */
export type MutationResultListener = (id: string, result: MutationResult, entry?: QueuedMutation) => void;

/** Told the id of an entry that goes out again on the user's retry, in whichever tab it was asked. */
export type MutationRetryListener = (id: string) => void;

/**
 * Told, by id, when an entry's gate holds it (`held`, with the entry as it is stored then) and
 * when it lets it go again, in whichever tab the gate looked at it.
 */
export type MutationHoldListener = (id: string, held: boolean, entry?: QueuedMutation) => void;

export interface NewMutation {
  id: string;
  path: string;
  body: unknown;
  optimistic: unknown;
  /** Writes with the same key go out in the order they were made (see `QueuedMutation`). */
  orderKey?: string;
  /** The gate that looks at the entry before each try (see `registerMutationGate`). */
  gate?: string;
}

/** The session a gate's entries go out with. */
export interface GateSession {
  apiBase: string;
  token: string;
  owner: string;
}

/**
 * A gate's answer before a try: send the entry (with a new body and copy when given), hold it
 * (looked at again after `GATE_RECHECK_MS`, or at once on `wakeMutationQueue`), or fail it with
 * the reason the user sees, in words and as a code (it then waits for the user's retry).
 */
export type GateAnswer =
  { send: true; body?: unknown; optimistic?: unknown } | { send: false; failure?: string; reason?: string };

/**
 * Looks at the entries that name it before each of their tries: for writes that must not go
 * out as they were queued once the state of the device changed (ciphertext of a group that
 * may have been left meanwhile). While no gate of that name is there, its entries are held.
 */
export interface MutationGate {
  check: (entry: QueuedMutation, session: GateSession) => Promise<GateAnswer>;
  /**
   * Told of a try that the server refused as conflicting with its state (409): the entry is
   * held, without using up a try, and marked `refused` until its body is replaced.
   */
  refused?: (entry: QueuedMutation, session: GateSession) => void;
}

/** An entry that has failed this many tries is not tried again until `retryMutation`. */
export const MAX_TRIES = 8;

/** When another tab is flushing, this tab looks again after this long. */
const BUSY_RETRY_MS = 500;

/** A held entry is looked at again after this long. */
export const GATE_RECHECK_MS = 5_000;

/** Wait after the n-th failed try: 2 s doubling per failure, at most 60 s. */
export function retryDelay(failures: number): number {
  return Math.min(60_000, 2000 * 2 ** (failures - 1));
}

/*
 * One queue per loaded client. Local storage is the shared truth between the tabs of this
 * origin: every change re-reads the stored array, applies itself to that by id and writes
 * it back, and `entries` mirrors what was last read or written.
 */
let entries: QueuedMutation[] = [];
let apiBase = "";
let token = "";
/** The user whose session `token` belongs to, read from storage with the credentials. */
let owner = "";
/** The stored token when the credentials were given; another value later means the session ended elsewhere. */
let sessionMark: string | null = null;
/** Set while the last write was refused, so that the next re-read keeps what only memory holds. */
let unsaved = false;
let flushing = false;
let flushTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<MutationResultListener>();
const retryListeners = new Set<MutationRetryListener>();
const holdListeners = new Set<MutationHoldListener>();
const gates = new Map<string, MutationGate>();

/** The queue as stored now, without entries any tab has finished meanwhile. */
function reread(): QueuedMutation[] {
  const stored = readEntries(MUTATION_QUEUE_KEY);
  if (stored !== undefined) {
    const done = finishedIds();
    entries = (unsaved ? mergeById(stored, entries) : stored).filter((entry) => !done.has(entry.id));
  }
  return entries;
}

/**
 * Another tab wrote the queue, possibly from a view without this tab's newest entries:
 * what this tab holds and that write left out goes back in, unless it was finished.
 * An emptied queue (the session ended) stays empty.
 */
function mergeOtherTabsWrite(after: string | null): void {
  if (after === null) {
    entries = [];
    return;
  }
  const done = finishedIds();
  const theirs = parseQueue(after);
  const theirIds = new Set(theirs.map((entry) => entry.id));
  const merged = [...theirs, ...entries.filter((entry) => !theirIds.has(entry.id))].filter(
    (entry) => !done.has(entry.id),
  );
  entries = merged;
  if (merged.length !== theirs.length || merged.some((entry, index) => entry.id !== theirs[index]?.id))
    unsaved = !writeEntries(MUTATION_QUEUE_KEY, entries);
}

/**
 * True once this tab's session has ended in another tab (signed out, or another user
 * signed in there). What this tab still holds then belongs to its own user: it is kept
 * aside for them instead of going into the queue of whoever is signed in now.
 */
function sessionEndedElsewhere(): boolean {
  if (!token || readStoredToken() === sessionMark) return false;
  keepMutationsAside(apiBase, owner, entries);
  entries = [];
  return true;
}

/** Applies a change to the queue as stored now; `null` from `apply` means no change. */
function change(apply: (list: QueuedMutation[]) => QueuedMutation[] | null): void {
  if (sessionEndedElsewhere()) {
    updateKeptMutations(apiBase, owner, apply);
    return;
  }
  const next = apply(reread());
  if (!next) return;
  entries = next;
  unsaved = !writeEntries(MUTATION_QUEUE_KEY, entries);
}

/*
 * Every tab hears every result, whichever tab sent the entry, every retry, whichever tab asked
 * for it, and every hold of a gate, whichever tab's gate looked, so that the marks of all open
 * tabs follow what the queue does.
 */
const RESULTS_CHANNEL = "qor_mutation_results";
const resultChannel =
  typeof window !== "undefined" && typeof BroadcastChannel !== "undefined"
    ? new BroadcastChannel(RESULTS_CHANNEL)
    : null;
// Outside a browser (tests, the prerender) an open channel must not keep the process alive.
(resultChannel as { unref?: () => void } | null)?.unref?.();

function isResult(value: unknown): value is MutationResult {
  if (typeof value !== "object" || value === null) return false;
  const result = value as { ok?: unknown; error?: unknown };
  return result.ok === true || (result.ok === false && typeof result.error === "string");
}

resultChannel?.addEventListener("message", (event: MessageEvent) => {
  const data = event.data as {
    id?: unknown;
    result?: unknown;
    retry?: unknown;
    held?: unknown;
    entry?: unknown;
  } | null;
  if (typeof data?.id !== "string") return;
  const entry = sentEntry(data.id, data.entry);
  if (isResult(data.result)) notifyHere(data.id, data.result, entry);
  else if (data.retry === true) notifyRetryHere(data.id);
  else if (typeof data.held === "boolean") notifyHoldHere(data.id, data.held, entry);
});

/** The entry another tab sent along, when it is one of that id. */
function sentEntry(id: string, value: unknown): QueuedMutation | undefined {
  if (value === undefined) return undefined;
  const [entry] = parseQueue(JSON.stringify([value]));
  return entry?.id === id ? entry : undefined;
}

/** Calls each listener of a set; one that throws does not keep the others from hearing. */
function tellEach<Args extends unknown[]>(
  set: ReadonlySet<(...args: Args) => void>,
  kind: string,
  ...args: Args
): void {
  for (const listener of set) {
    try {
      listener(...args);
    } catch (error) {
      console.error(`MutationQueue: a ${kind} listener failed`, error);
    }
  }
}

function notifyHoldHere(id: string, held: boolean, entry?: QueuedMutation): void {
  tellEach(holdListeners, "hold", id, held, entry);
}

function notifyHold(id: string, held: boolean, entry?: QueuedMutation): void {
  notifyHoldHere(id, held, entry);
  try {
    resultChannel?.postMessage({ id, held, ...(entry ? { entry } : {}) });
  } catch {
    // the other tabs learn of it from the entry's result
  }
}

function notifyRetryHere(id: string): void {
  tellEach(retryListeners, "retry", id);
}

function notify(id: string, result: MutationResult, entry?: QueuedMutation): void {
  notifyHere(id, result, entry);
  try {
    resultChannel?.postMessage({ id, result, ...(entry ? { entry } : {}) });
  } catch {
    // a reply that cannot be copied reaches this tab alone
  }
}

function notifyHere(id: string, result: MutationResult, entry?: QueuedMutation): void {
  tellEach(listeners, "result", id, result, entry);
}

function scheduleFlush(delay: number): void {
  if (flushTimer !== undefined) clearTimeout(flushTimer);
  flushTimer = setTimeout(
    () => {
      flushTimer = undefined;
      void flush();
    },
    Math.max(0, delay),
  );
}

/**
 * The entries whose turn it is: each with tries left and no earlier entry of its order key
 * still waiting. An entry that has used up its tries waits for the user and holds nothing.
 */
export function headsOfLine(list: readonly QueuedMutation[]): QueuedMutation[] {
  const held = new Set<string>();
  return list.filter((entry) => {
    if (entry.retries >= MAX_TRIES) return false;
    if (entry.orderKey === undefined) return true;
    if (held.has(entry.orderKey)) return false;
    held.add(entry.orderKey);
    return true;
  });
}

function scheduleNextPass(): void {
  const waiting = headsOfLine(entries);
  if (waiting.length === 0) return;
  const earliest = Math.min(...waiting.map((entry) => entry.nextTryAt));
  scheduleFlush(Math.max(500, earliest - Date.now()));
}

/** The entry as it is stored now, unless another tab sent, retried or dropped it meanwhile. */
const storedAgain = (picked: QueuedMutation) => {
  const entry = reread().find((candidate) => candidate.id === picked.id);
  return entry && entry.retries === picked.retries ? entry : undefined;
};

/** Changes the one entry of that id, when it is still there. */
function changeEntry(id: string, update: (entry: QueuedMutation) => QueuedMutation): void {
  change((list) =>
    list.some((candidate) => candidate.id === id)
      ? list.map((candidate) => (candidate.id === id ? update(candidate) : candidate))
      : null,
  );
}

function hold(id: string, refused = false): void {
  let held: QueuedMutation | undefined;
  changeEntry(
    id,
    (entry) =>
      (held = {
        ...entry,
        held: true,
        nextTryAt: Date.now() + GATE_RECHECK_MS,
        ...(refused ? { refused: true } : {}),
      }),
  );
  notifyHold(id, true, held);
}

/** Asks the entry's gate; the entry to send, or none when it is held or failed. */
async function passGate(entry: QueuedMutation): Promise<QueuedMutation | undefined> {
  const gate = gates.get(entry.gate!);
  let answer: GateAnswer = { send: false };
  try {
    if (gate) answer = await gate.check(entry, { apiBase, token, owner });
  } catch (error) {
    console.warn("MutationQueue: a gate failed; the entry is held", error);
  }
  const current = storedAgain(entry);
  if (!current || !token) return undefined;
  if (answer.send) {
    const { held: _released, refused, ...rest } = current;
    const next = {
      ...rest,
      // A new body is not the one the server refused.
      ...(refused && answer.body === undefined ? { refused } : {}),
      ...(answer.body !== undefined ? { body: answer.body } : {}),
      ...(answer.optimistic !== undefined ? { optimistic: answer.optimistic } : {}),
    };
    change((list) => list.map((candidate) => (candidate.id === next.id ? next : candidate)));
    notifyHold(next.id, false);
    return next;
  }
  if (answer.failure === undefined) hold(current.id);
  else {
    const { failure, reason } = answer;
    const coded = reason === undefined ? {} : { reason };
    let failed: QueuedMutation | undefined;
    changeEntry(current.id, (candidate) => {
      const { held: _failed, failureReason: _earlier, ...rest } = candidate;
      return (failed = {
        ...rest,
        retries: MAX_TRIES,
        lastError: failure,
        ...(reason === undefined ? {} : { failureReason: reason }),
      });
    });
    notify(current.id, { ok: false, error: failure, ...coded }, failed);
  }
  return undefined;
}

async function sendOne(picked: QueuedMutation): Promise<void> {
  // Another tab may have sent, retried or dropped it since the pass began, or the session
  // may have ended; only the entry as it is stored now is sent.
  let entry = storedAgain(picked);
  if (entry?.gate !== undefined) entry = await passGate(entry);
  if (!entry) return;
  const session = { apiBase, owner };
  try {
    const data = await postJson(apiBase, entry.path, entry.body, token, entry.id);
    change((list) =>
      list.some((candidate) => candidate.id === entry.id)
        ? list.filter((candidate) => candidate.id !== entry.id)
        : null,
    );
    markFinished(entry.id);
    // A sign-out during the request has kept it aside for its user; it needs no second send.
    forgetKeptMutation(session.apiBase, session.owner, entry.id);
    notify(entry.id, { ok: true, data });
  } catch (error) {
    const gate = entry.gate === undefined ? undefined : gates.get(entry.gate);
    if (gate && error instanceof ApiError && error.status === 409) {
      hold(entry.id, true);
      gate.refused?.(entry, { apiBase, token, owner });
      return;
    }
    const message = error instanceof Error ? error.message : "Network error";
    const retries = entry.retries + 1;
    let found = false;
    change((list) => {
      // Removed meanwhile (discarded, or the session ended): nothing is written back for it.
      found = list.some((candidate) => candidate.id === entry.id);
      if (!found) return null;
      return list.map((candidate) => {
        if (candidate.id !== entry.id) return candidate;
        const { failureReason: _gates, ...rest } = candidate;
        return { ...rest, retries, lastError: message, nextTryAt: Date.now() + retryDelay(retries) };
      });
    });
    if (found)
      notify(entry.id, {
        ok: false,
        error: message,
        ...(error instanceof ApiError ? { status: error.status } : {}),
      });
  }
}

async function pass(): Promise<void> {
  if (sessionEndedElsewhere()) return;
  // Entries queued during the pass wait for the next one; each entry is tried once per pass.
  const inPass = new Set(reread().map((entry) => entry.id));
  const now = Date.now();
  for (;;) {
    if (!token || sessionEndedElsewhere()) return;
    // Looked up again after every try: a delivered entry lets the next of its chat go.
    const next = headsOfLine(reread()).find((entry) => inPass.has(entry.id) && entry.nextTryAt <= now);
    if (!next) return;
    inPass.delete(next.id);
    await sendOne(next);
  }
}

async function flush(): Promise<void> {
  if (flushing || !apiBase || !token || entries.length === 0) return;
  flushing = true;
  let ran = true;
  try {
    ran = await withFlushLock(pass);
  } catch (error) {
    console.error("MutationQueue: flush failed", error);
  } finally {
    flushing = false;
  }
  // Another tab is sending; it takes this tab's entries too, or this tab looks again.
  if (!ran) scheduleFlush(BUSY_RETRY_MS);
  else scheduleNextPass();
}

/** Adds a write (or updates the entry with the same id in place) and sends it as soon as it can. */
export function enqueueMutation(mutation: NewMutation): void {
  const now = Date.now();
  unmarkFinished(mutation.id);
  change((list) => {
    const fresh = {
      path: mutation.path,
      body: mutation.body,
      optimistic: mutation.optimistic,
      ...(mutation.orderKey !== undefined ? { orderKey: mutation.orderKey } : {}),
      ...(mutation.gate !== undefined ? { gate: mutation.gate } : {}),
    };
    const at = list.findIndex((entry) => entry.id === mutation.id);
    if (at < 0) return [...list, { id: mutation.id, ...fresh, createdAt: now, retries: 0, nextTryAt: now }];
    // Queued anew: whatever the server refused before was another body.
    return list.map((entry, index) => {
      if (index !== at) return entry;
      const { refused: _earlier, ...kept } = entry;
      return { ...kept, ...fresh, createdAt: now, retries: 0, nextTryAt: now };
    });
  });
  scheduleFlush(0);
}

/** Puts the gate of that name in place (see `MutationGate`); returns its removal. */
export function registerMutationGate(name: string, gate: MutationGate): () => void {
  gates.set(name, gate);
  wakeMutationQueue();
  return () => {
    if (gates.get(name) === gate) gates.delete(name);
  };
}

/**
 * The held entries are looked at again now: what their gates wait for may have changed. They
 * stay marked held until their gate lets them go, so a tab loaded meanwhile shows them waiting.
 */
export function wakeMutationQueue(): void {
  if (!entries.some((entry) => entry.held)) {
    if (entries.length > 0) scheduleFlush(0);
    return;
  }
  change((list) => list.map((entry) => (entry.held ? { ...entry, nextTryAt: Date.now() } : entry)));
  scheduleFlush(0);
}

export function subscribeMutationResults(listener: MutationResultListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function subscribeMutationRetries(listener: MutationRetryListener): () => void {
  retryListeners.add(listener);
  return () => retryListeners.delete(listener);
}

/** Follows the holds of the entries' gates (see `MutationHoldListener`). */
export function subscribeMutationHolds(listener: MutationHoldListener): () => void {
  holdListeners.add(listener);
  return () => holdListeners.delete(listener);
}

/** The entries in queue order, also those that have used up their tries. */
export function listMutations(): QueuedMutation[] {
  if (sessionEndedElsewhere()) return [];
  return [...reread()];
}

export function removeMutation(id: string): void {
  change((list) => (list.some((entry) => entry.id === id) ? list.filter((entry) => entry.id !== id) : null));
  markFinished(id);
}

/**
 * Makes an entry due again with a fresh set of tries, and tells the retry listeners of every
 * tab; an unknown id does nothing.
 */
export function retryMutation(id: string): void {
  let found = false;
  change((list) => {
    found = list.some((entry) => entry.id === id);
    if (!found) return null;
    return list.map((entry) => {
      if (entry.id !== id) return entry;
      const { lastError: _dropped, failureReason: _why, ...rest } = entry;
      return { ...rest, retries: 0, nextTryAt: Date.now() };
    });
  });
  if (!found) return;
  notifyRetryHere(id);
  try {
    resultChannel?.postMessage({ id, retry: true });
  } catch {
    // the other tabs learn of it from the next result
  }
  scheduleFlush(0);
}

/**
 * Gives the queue the credentials it sends with. With a token, the writes this user left
 * unsent when an earlier session of theirs ended on this device join the queue again.
 */
export function initMutationQueue(nextApiBase: string, nextToken: string | null): void {
  apiBase = nextApiBase;
  token = nextToken ?? "";
  owner = token ? (readStoredUsername() ?? "") : "";
  sessionMark = readStoredToken();
  if (token && owner) {
    const kept = takeKeptMutations(apiBase, owner);
    if (kept.length > 0)
      change((list) => {
        const known = new Set(list.map((entry) => entry.id));
        return [...list, ...kept.filter((entry) => !known.has(entry.id))];
      });
  }
  scheduleFlush(0);
}

/**
 * The queue's part of ending the session: the entries are kept aside for the signed-in
 * user, memory is emptied and the credentials are forgotten, so nothing of this session
 * is sent later. Writes nothing to the queue's key (the clean-up removes it) and tells
 * no listener.
 */
export function endMutationQueueSession(): void {
  if (!sessionEndedElsewhere()) {
    const username = owner || readStoredUsername();
    if (username) keepMutationsAside(apiBase || resolveApiBase(), username, reread());
  }
  entries = [];
  unsaved = false;
  apiBase = "";
  token = "";
  owner = "";
  sessionMark = null;
  if (flushTimer !== undefined) clearTimeout(flushTimer);
  flushTimer = undefined;
}

reread();

if (typeof window !== "undefined") {
  window.addEventListener("focus", () => scheduleFlush(0));
  window.addEventListener("online", () => scheduleFlush(0));
  // Another tab changed the queue: merge it, and take over its retries should it close.
  window.addEventListener("storage", (event) => {
    if (event.key === FINISHED_KEY) {
      mergeOtherTabsFinished(event.newValue);
      const done = finishedIds();
      entries = entries.filter((entry) => !done.has(entry.id));
      return;
    }
    if (event.key !== null && event.key !== MUTATION_QUEUE_KEY) return;
    if (sessionEndedElsewhere()) return;
    if (event.key === null) reread();
    else mergeOtherTabsWrite(event.newValue);
    if (flushTimer === undefined && !flushing) scheduleNextPass();
  });
}
