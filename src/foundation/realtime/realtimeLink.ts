import { registerSignOutStep } from "../session/signOutSteps";
import { isAuthRedirect } from "../http/errors";
import { requestJson } from "../http/http";

/** One message of the real-time channel, in either direction: a flat JSON object with a `type`. */
export interface RealtimeEvent {
  type: string;
  [field: string]: unknown;
}

/** The socket address: the API base with http(s) turned into ws(s), the token in the query. */
export function realtimeAddress(apiBase: string, token: string): string {
  return `${apiBase.replace(/^http/, "ws")}/ws?token=${encodeURIComponent(token)}`;
}

/** Wait before reconnect number `failures` + 1: 1 s doubling to 30 s, ±20 %, never under 500 ms. */
export function reconnectDelay(failures: number, random: number): number {
  const base = Math.min(1000 * 2 ** failures, 30_000);
  return Math.max(500, Math.round(base + base * (0.4 * random - 0.2)));
}

/**
 * A connection must stay open this long before the back-off starts over; a server that
 * accepts and drops at once is retried with growing gaps, not once a second for ever.
 */
export const STABLE_OPEN_MS = 10_000;

/** The close code the server uses when the socket's session has ended. */
export const SESSION_ENDED_CLOSE = 4001;

function isEvent(value: unknown): value is RealtimeEvent {
  return typeof value === "object" && value !== null && typeof (value as RealtimeEvent).type === "string";
}

export type RealtimeLinkState =
  | { status: "idle" }
  | { status: "connecting"; socket: WebSocket }
  | { status: "open"; socket: WebSocket }
  | { status: "waiting"; timer: ReturnType<typeof setTimeout> }
  | { status: "closed" };

export interface RealtimeLink {
  /** Closes whatever is open and connects for these values; without both, stays idle. */
  connect(apiBase: string, token: string | null): void;
  /** Sends the event's JSON text when a connection is open; otherwise it is dropped. */
  send(event: object): void;
  /** The owner is done: nothing reconnects and no further event is delivered. */
  close(): void;
}

interface LinkOptions {
  onEvent: (event: RealtimeEvent) => void;
  onConnectedChange: (connected: boolean) => void;
  /**
   * Asks the server whether the token still holds a session; rejects with an auth redirect
   * when it does not. The browser hides why an upgrade was refused, so a refused socket asks.
   */
  checkSession?: (apiBase: string, token: string) => Promise<unknown>;
}

/**
 * An ordinary request with the token: a 401 ends the session here as it does for any screen
 * (clean-up and the sign-in page), instead of the socket retrying a dead token for ever.
 */
function askSession(apiBase: string, token: string): Promise<unknown> {
  return requestJson(apiBase, "/users/me", { token });
}

/**
 * One owner's connection, kept up with reconnects. The failure count lives as long as
 * the link, across changes of API base and token, and only a connection that stayed open
 * for `STABLE_OPEN_MS` resets it.
 */
export function createRealtimeLink({
  onEvent,
  onConnectedChange,
  checkSession = askSession,
}: LinkOptions): RealtimeLink {
  let state: RealtimeLinkState = { status: "idle" };
  let target: { apiBase: string; token: string; address: string } | null = null;
  let checking = false;
  let failures = 0;
  let connected = false;
  let openedAt = 0;
  let unregisterSignOut: (() => void) | null = null;

  const setConnected = (next: boolean) => {
    if (next === connected) return;
    connected = next;
    onConnectedChange(next);
  };

  // Leaves the current state without any of its callbacks acting afterwards.
  const leave = (next: RealtimeLinkState) => {
    const current = state;
    state = next;
    if (current.status === "waiting") clearTimeout(current.timer);
    if (current.status === "connecting" || current.status === "open") current.socket.close();
  };

  const scheduleReconnect = () => {
    const delay = reconnectDelay(failures, Math.random());
    failures += 1;
    leave({ status: "waiting", timer: setTimeout(open, delay) });
  };

  // A refused socket or one closed for its session: one question at a time; the back-off
  // paces them. An ended session stops the reconnects for this token.
  const checkRefusal = () => {
    if (!target || checking) return;
    const asked = target;
    checking = true;
    checkSession(asked.apiBase, asked.token).then(
      () => {
        checking = false;
      },
      (error: unknown) => {
        checking = false;
        if (!isAuthRedirect(error) || target !== asked || state.status === "closed") return;
        target = null;
        leave({ status: "idle" });
      },
    );
  };

  function open(): void {
    if (!target) return;
    let socket: WebSocket;
    try {
      socket = new WebSocket(target.address);
    } catch {
      scheduleReconnect();
      return;
    }
    // Callbacks of a socket the link has moved on from change nothing.
    const mine = () => "socket" in state && state.socket === socket;
    state = { status: "connecting", socket };
    socket.onopen = () => {
      if (!mine()) return;
      state = { status: "open", socket };
      openedAt = Date.now();
      setConnected(true);
    };
    socket.onmessage = (message: MessageEvent) => {
      if (!mine() || typeof message.data !== "string") return;
      let event: unknown;
      try {
        event = JSON.parse(message.data);
      } catch {
        return;
      }
      if (!isEvent(event)) return;
      try {
        onEvent(event);
      } catch {
        // one owner's failing handler must not stop later frames
      }
    };
    socket.onerror = () => {
      if (mine()) socket.close();
    };
    socket.onclose = (event?: CloseEvent) => {
      if (!mine()) return;
      const refused = state.status === "connecting" || event?.code === SESSION_ENDED_CLOSE;
      if (state.status === "open" && Date.now() - openedAt >= STABLE_OPEN_MS) failures = 0;
      state = { status: "idle" };
      setConnected(false);
      scheduleReconnect();
      if (refused) checkRefusal();
    };
  }

  const link: RealtimeLink = {
    connect(apiBase, token) {
      if (state.status === "closed") return;
      // Signing out closes every link before the session is cleared; nothing reconnects after.
      unregisterSignOut ??= registerSignOutStep("sockets", () => link.close());
      leave({ status: "idle" });
      setConnected(false);
      target = apiBase && token ? { apiBase, token, address: realtimeAddress(apiBase, token) } : null;
      open();
    },
    send(event) {
      if (state.status === "open" && state.socket.readyState === WebSocket.OPEN)
        state.socket.send(JSON.stringify(event));
    },
    close() {
      unregisterSignOut?.();
      unregisterSignOut = null;
      leave({ status: "closed" });
      target = null;
      setConnected(false);
    },
  };
  return link;
}
