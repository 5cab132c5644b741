/*
 * Drives the link with a fake WebSocket and fake timers, the tests playing the server. Each socket
 * the link opens adds itself to `FakeSocket.made`, and a test accepts, refuses or drops the newest
 * one, then moves the clock. The number of sockets made shows whether and when the link
 * reconnected, while `makeLink` collects the events and connection changes it reports.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeAuthRedirect, NetworkError } from "../http/errors";
import {
  createRealtimeLink,
  realtimeAddress,
  reconnectDelay,
  STABLE_OPEN_MS,
  type RealtimeEvent,
} from "./realtimeLink";

/** Stands in for the browser's WebSocket; tests drive its open, frames and closes. */
class FakeSocket {
  static readonly CONNECTING = 0;
  /**
   * The link's `send` compares `readyState` with `WebSocket.OPEN`, which is this constant once the
   * global is stubbed.
   */
  static readonly OPEN = 1;
  static readonly CLOSED = 3;
  static made: FakeSocket[] = [];
  readyState = FakeSocket.CONNECTING;
  sent: string[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((message: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  onclose: ((event?: { code: number }) => void) | null = null;

  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }
  send(text: string) {
    this.sent.push(text);
  }
  close() {
    if (this.readyState === FakeSocket.CLOSED) return;
    this.readyState = FakeSocket.CLOSED;
    // The close handler runs later, as in a browser, so a replaced socket reports its close after
    // the link has moved on. No event is passed, so the link sees no close code here.
    queueMicrotask(() => this.onclose?.());
  }
  accept() {
    this.readyState = FakeSocket.OPEN;
    this.onopen?.();
  }
  /** The upgrade is refused: an error, then the close. */
  refuse() {
    // Nothing closes the socket here: the link's own error handler calls `close()`, which queues
    // the close handler. A test has to let microtasks run before the link counts the refusal.
    this.onerror?.();
  }
  /**
   * Unlike `close()`, this calls the handler before returning, so the reconnect timer is already
   * set when the next line runs. 1006 is the code browsers report for a connection lost without a
   * close frame.
   */
  drop(code = 1006) {
    this.readyState = FakeSocket.CLOSED;
    this.onclose?.({ code });
  }
}

/**
 * Moves on with every reconnect, so a test that still needs an earlier socket must keep it in a
 * variable.
 */
const latest = () => FakeSocket.made.at(-1)!;

/**
 * The default answer lets the session hold, so a refusal never stops the reconnects, and no real
 * request is made.
 */
function makeLink(checkSession: (apiBase: string, token: string) => Promise<unknown> = async () => null) {
  const events: RealtimeEvent[] = [];
  const connected: boolean[] = [];
  const link = createRealtimeLink({
    checkSession,
    onEvent: (event) => {
      // Thrown before the push, so a "boom" event reaches the handler yet never appears in
      // `events`.
      if (event.type === "boom") throw new Error("handler failed");
      events.push(event);
    },
    onConnectedChange: (value) => void connected.push(value),
  });
  return { link, events, connected };
}

beforeEach(() => {
  FakeSocket.made = [];
  vi.stubGlobal("WebSocket", FakeSocket);
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("address", () => {
  it.each([
    ["https://qor.example/api", "t", "wss://qor.example/api/ws?token=t"],
    ["http://127.0.0.1:4000/api", "t", "ws://127.0.0.1:4000/api/ws?token=t"],
    ["qor://phone/api", "t", "qor://phone/api/ws?token=t"],
    ["https://qor.example/api", "a+b/c=", "wss://qor.example/api/ws?token=a%2Bb%2Fc%3D"],
  ])("%s with token %s", (apiBase, token, address) => {
    expect(realtimeAddress(apiBase, token)).toBe(address);
  });
});

describe("reconnect waits", () => {
  // For 1 failure and random 0, the base of 2000 loses 20 %, giving 1600. For 12 failures the base
  // is capped at 30000 first and the jitter added after, so the wait can reach 36000.
  it.each([
    [0, 0, 800],
    [0, 0.5, 1000],
    [0, 0.99999, 1200],
    [1, 0, 1600],
    [4, 0.5, 16000],
    [5, 0, 24000],
    [12, 0.99999, 36000],
  ])("after %i failures with random %f: %i ms", (failures, random, delay) => {
    expect(reconnectDelay(failures, random)).toBe(delay);
  });

  it.each([
    ["earliest", 0, [800, 1600, 3200, 6400, 12800], 800],
    ["latest", 0.99999, [1200, 2400, 4800, 9600, 19200], 1200],
  ])(
    "grow after each refusal (%s jitter) and start over after a connection that stayed open",
    async (_label, random, waits, afterOpen) => {
      vi.spyOn(Math, "random").mockReturnValue(random);
      const { link } = makeLink();
      link.connect("https://qor.example/api", "tok");
      for (const wait of waits) {
        const before = FakeSocket.made.length;
        latest().refuse();
        // The async form lets the queued close run and set the timer before the clock moves.
        // Stopping 1 ms short and then stepping once pins the exact wait.
        await vi.advanceTimersByTimeAsync(wait - 1);
        expect(FakeSocket.made).toHaveLength(before);
        await vi.advanceTimersByTimeAsync(1);
        expect(FakeSocket.made).toHaveLength(before + 1);
      }
      latest().accept();
      // Exactly `STABLE_OPEN_MS` is enough, as the link compares with `>=`: the count falls from 5
      // to 0 and the next wait is the first one again.
      await vi.advanceTimersByTimeAsync(STABLE_OPEN_MS);
      latest().drop();
      const before = FakeSocket.made.length;
      await vi.advanceTimersByTimeAsync(afterOpen - 1);
      expect(FakeSocket.made).toHaveLength(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(FakeSocket.made).toHaveLength(before + 1);
    },
  );

  // Before, every open reset the count, so such a server was retried about once a second for ever.
  it("keeps growing against a server that accepts and drops at once", async () => {
    vi.spyOn(Math, "random").mockReturnValue(0.5);
    const { link } = makeLink();
    link.connect("https://qor.example/api", "tok");
    const gaps: number[] = [];
    for (let attempt = 0; attempt < 6; attempt += 1) {
      latest().accept();
      // Far less than `STABLE_OPEN_MS`, so the failure count survives each open. Random 0.5 means
      // no jitter, and the sixth gap, 32000 by doubling, is cut to 30000.
      await vi.advanceTimersByTimeAsync(200);
      latest().drop();
      const before = FakeSocket.made.length;
      let waited = 0;
      while (FakeSocket.made.length === before) {
        await vi.advanceTimersByTimeAsync(100);
        waited += 100;
      }
      gaps.push(waited);
    }
    expect(gaps).toEqual([1000, 2000, 4000, 8000, 16000, 30000]);
  });
});

describe("connection", () => {
  it("opens nothing without a token, and opens at once when one comes", async () => {
    const { link } = makeLink();
    link.connect("https://qor.example/api", null);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(FakeSocket.made).toEqual([]);
    link.connect("https://qor.example/api", "tok");
    expect(FakeSocket.made.map((socket) => socket.url)).toEqual(["wss://qor.example/api/ws?token=tok"]);
  });

  it("delivers event frames and drops broken ones without losing the next", () => {
    const { link, events, connected } = makeLink();
    link.connect("https://qor.example/api", "tok");
    latest().accept();
    // In turn: unparsable text, JSON without a `type`, an event whose handler throws, and a binary
    // frame. The last one must still arrive, and `connected` holding a single true shows that none
    // of them ended the connection.
    for (const data of [
      "not json",
      '"just text"',
      '{"type":"boom"}',
      new ArrayBuffer(2),
      '{"type":"dm_read","reader":"bob"}',
    ])
      latest().onmessage?.({ data });
    expect(events).toEqual([{ type: "dm_read", reader: "bob" }]);
    expect(connected).toEqual([true]);
  });

  it("sends only while the connection is open", () => {
    const { link } = makeLink();
    link.connect("https://qor.example/api", "tok");
    // Dropped rather than kept for later: only the message sent after `accept()` appears in
    // `sent`.
    link.send({ type: "typing" });
    latest().accept();
    link.send({ type: "dm_typing", from: "", to: "bob" });
    expect(latest().sent).toEqual(['{"type":"dm_typing","from":"","to":"bob"}']);
  });

  it("moves to a new token without the old connection's close touching the new one", async () => {
    const { link, connected } = makeLink();
    link.connect("https://qor.example/api", "old");
    const old = latest();
    old.accept();
    link.connect("https://qor.example/api", "new");
    latest().accept();
    // Moves no time but lets the old socket's queued close run, now that the new one is open. The
    // link ignores it because its state holds another socket; otherwise `connected` would end in
    // false.
    await vi.advanceTimersByTimeAsync(0);
    expect(old.readyState).toBe(FakeSocket.CLOSED);
    expect(connected.at(-1)).toBe(true);
    link.send({ type: "typing" });
    expect(latest().sent).toHaveLength(1);
    expect(old.sent).toEqual([]);
    // Outlasts the longest wait of 36 s, so a reconnect wrongly scheduled by the old close would
    // have made a third socket.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(FakeSocket.made).toHaveLength(2);
  });

  it("stays closed once its owner closes it", async () => {
    const { link, events, connected } = makeLink();
    link.connect("https://qor.example/api", "tok");
    const socket = latest();
    socket.accept();
    link.close();
    // A frame arriving after the owner's close is ignored, since the closed state holds no socket.
    // The single false in `connected` comes from `close()` itself, not from the socket's later
    // close.
    socket.onmessage?.({ data: '{"type":"late"}' });
    await vi.advanceTimersByTimeAsync(120_000);
    expect(FakeSocket.made).toHaveLength(1);
    expect(events).toEqual([]);
    expect(connected).toEqual([true, false]);
  });
});

describe("a refused socket", () => {
  const refusedFor = (reply: () => Promise<unknown>) => {
    const asked: string[] = [];
    const { link } = makeLink((apiBase, token) => {
      asked.push(`${apiBase} ${token}`);
      return reply();
    });
    link.connect("https://qor.example/api", "tok");
    return { link, asked };
  };

  it("asks whether the session still holds, and stops retrying a token the server signed out", async () => {
    const { asked } = refusedFor(() => Promise.reject(makeAuthRedirect()));
    latest().refuse();
    // Runs the queued close and then the rejected answer. The reconnect is already scheduled when
    // the question goes out, so the rejection has to cancel that timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual(["https://qor.example/api tok"]);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(FakeSocket.made).toHaveLength(1);
  });

  it.each([
    ["the session holds", () => Promise.resolve({ username: "alice" })],
    ["the server is unreachable", () => Promise.reject(new NetworkError())],
  ])("keeps retrying with growing waits when %s, one question per refusal", async (_label, reply) => {
    vi.spyOn(Math, "random").mockReturnValue(0.5);
    const { asked } = refusedFor(reply);
    for (let attempt = 1; attempt <= 4; attempt += 1) {
      latest().refuse();
      // Waits of 1000, 2000, 4000 and 8000 ms, each ending in a new socket. Four questions also
      // show that a settled answer, good or bad, frees the link to ask again.
      await vi.advanceTimersByTimeAsync(1000 * 2 ** (attempt - 1));
      expect(FakeSocket.made).toHaveLength(attempt + 1);
    }
    expect(asked).toHaveLength(4);
  });

  it("asks when the server closes an open socket for its ended session, not for other drops", async () => {
    const { asked } = refusedFor(() => Promise.reject(makeAuthRedirect()));
    latest().accept();
    latest().drop(1006);
    // The longest first wait with jitter, so the second socket exists by now whatever the random
    // value.
    await vi.advanceTimersByTimeAsync(1200);
    expect(asked).toEqual([]);
    latest().accept();
    latest().drop(4001);
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(FakeSocket.made).toHaveLength(2);
  });

  it("a late answer about an old token leaves the connection of the new one alone", async () => {
    let answer: (error: unknown) => void = () => {};
    // The question stays open until the test calls `answer`, so the token can change in between.
    const { link } = makeLink(() => new Promise((_resolve, reject) => (answer = reject)));
    link.connect("https://qor.example/api", "old");
    latest().refuse();
    await vi.advanceTimersByTimeAsync(0);
    link.connect("https://qor.example/api", "new");
    const current = latest();
    // Rejects the question about "old". The link compares the target it asked about with the
    // current one, finds them different and leaves the new socket connecting.
    answer(makeAuthRedirect());
    await vi.advanceTimersByTimeAsync(0);
    expect(current.readyState).toBe(FakeSocket.CONNECTING);
    current.refuse();
    await vi.advanceTimersByTimeAsync(60_000);
    // The new token's own question is never answered, yet a third socket appears: reconnects do
    // not wait for the answer.
    expect(FakeSocket.made.length).toBeGreaterThan(2);
  });
});
