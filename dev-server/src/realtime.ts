import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer, type WebSocket } from "ws";
import type { Store } from "./store.ts";

export interface RealtimeEvent {
  type: string;
  [field: string]: unknown;
}

type ClientMessageHandler = (username: string, message: RealtimeEvent) => void;

/**
 * Every socket is pinged this often; one that has not answered the last ping by the next is
 * dropped: its peer went away without closing (a laptop put to sleep, a network gone).
 */
export const HEARTBEAT_MS = 30_000;

function logSocketError(who: string, error: Error): void {
  console.warn(`dev-server: socket of ${who} closed after an error: ${error.message}`);
}

/**
 * Runs one handler of a socket event so that its failure costs neither the other handlers nor
 * the socket nor the process. The log names the event type and the error's kind only: the
 * frame and the error text may hold what users wrote.
 */
function runGuarded(what: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    console.error(
      `dev-server: ${what} handler failed (${error instanceof Error ? error.name : typeof error})`,
    );
  }
}

/** The real-time channel at /api/ws: one set of sockets per user, token checked on upgrade. */
export class RealtimeHub {
  // Frames beyond 1 MiB are refused as an error of their socket instead of being buffered.
  private server = new WebSocketServer({ noServer: true, maxPayload: 1 << 20 });
  private sockets = new Map<string, Set<WebSocket>>();
  private handlers = new Map<string, ClientMessageHandler[]>();
  private connectHandlers: Array<(username: string, send: (event: RealtimeEvent) => void) => void> = [];
  /** The sockets that have not answered their last ping. */
  private unanswered = new WeakSet<WebSocket>();
  private heartbeat: ReturnType<typeof setInterval> | undefined;
  /** Test mode: refuse every new connection while set. */
  refuse = false;
  /** Every event sent, newest last, for tests to read back. */
  readonly sent: Array<{ username: string; event: RealtimeEvent; at: number }> = [];

  constructor(private store: Store) {
    this.server.on("error", (error) => logSocketError("server", error));
  }

  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    // A peer that resets the connection mid-upgrade (or after a refusal) must not reach the process.
    const onUpgradeError = (error: Error) => logSocketError("upgrade", error);
    socket.on("error", onUpgradeError);
    const url = new URL(request.url ?? "/", "http://localhost");
    const token = url.searchParams.get("token") ?? "";
    const username = this.store.sessions.get(token);
    if (this.refuse || !username) {
      socket.end(
        `HTTP/1.1 ${this.refuse ? "503 Service Unavailable" : "401 Unauthorized"}\r\nConnection: close\r\n\r\n`,
      );
      return;
    }
    this.server.handleUpgrade(request, socket, head, (ws) => {
      // From here on the socket's errors are the WebSocket's own.
      socket.off("error", onUpgradeError);
      this.attach(username, token, ws);
    });
  }

  private attach(username: string, token: string, ws: WebSocket): void {
    let set = this.sockets.get(username);
    if (!set) this.sockets.set(username, (set = new Set()));
    set.add(ws);
    (ws as WebSocket & { qorToken?: string }).qorToken = token;
    ws.on("pong", () => this.unanswered.delete(ws));
    this.heartbeat ??= setInterval(() => this.pingAll(), HEARTBEAT_MS);
    this.heartbeat.unref?.();
    ws.on("close", () => set.delete(ws));
    // A malformed frame (bad opcode, RSV bits, an oversized length, invalid UTF-8) ends this
    // socket alone; every other user keeps their connection and the instance its state.
    ws.on("error", (error) => {
      logSocketError(username, error);
      set.delete(ws);
      ws.terminate();
    });
    ws.on("message", (data) => {
      let message: unknown;
      try {
        message = JSON.parse(data.toString());
      } catch {
        return;
      }
      if (!message || typeof message !== "object" || typeof (message as RealtimeEvent).type !== "string")
        return;
      const event = message as RealtimeEvent;
      // Only registered types have handlers, so the type named in a log is one of ours.
      for (const handler of this.handlers.get(event.type) ?? [])
        runGuarded(`"${event.type}" message`, () => handler(username, event));
    });
    const sendHere = (event: RealtimeEvent) => {
      this.sent.push({ username, event, at: Date.now() });
      if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(event));
    };
    for (const handler of this.connectHandlers) runGuarded("connect", () => handler(username, sendHere));
  }

  private pingAll(): void {
    for (const set of this.sockets.values())
      for (const ws of set) {
        if (this.unanswered.has(ws)) {
          set.delete(ws);
          ws.terminate();
          continue;
        }
        this.unanswered.add(ws);
        if (ws.readyState === ws.OPEN) ws.ping();
      }
  }

  /** Registers a handler for each new connection, given a sender to that connection alone. */
  onConnect(handler: (username: string, send: (event: RealtimeEvent) => void) => void): void {
    this.connectHandlers.push(handler);
  }

  /** Registers a handler for messages the client sends (`typing`, `dm_typing`). */
  onClientMessage(type: string, handler: ClientMessageHandler): void {
    this.handlers.set(type, [...(this.handlers.get(type) ?? []), handler]);
  }

  send(username: string, event: RealtimeEvent): void {
    this.sent.push({ username, event, at: Date.now() });
    // Trimmed in batches: cutting one entry per event would copy the whole log every time.
    if (this.sent.length > 6000) this.sent.splice(0, this.sent.length - 5000);
    const frame = JSON.stringify(event);
    for (const ws of this.sockets.get(username) ?? []) if (ws.readyState === ws.OPEN) ws.send(frame);
  }

  sendMany(usernames: Iterable<string>, event: RealtimeEvent): void {
    for (const username of new Set(usernames)) this.send(username, event);
  }

  isConnected(username: string): boolean {
    return this.socketCount(username) > 0;
  }

  /** How many sockets of the user are open. */
  socketCount(username: string): number {
    return this.sockets.get(username)?.size ?? 0;
  }

  /** Closes the sockets opened with a token (its session ended). */
  closeToken(token: string): void {
    for (const set of this.sockets.values())
      for (const ws of set)
        if ((ws as WebSocket & { qorToken?: string }).qorToken === token) ws.close(4001, "session ended");
  }

  /** Test mode: drop every socket without a closing handshake. */
  dropAll(): void {
    for (const set of this.sockets.values()) for (const ws of set) ws.terminate();
  }

  closeAll(): void {
    clearInterval(this.heartbeat);
    this.heartbeat = undefined;
    for (const set of this.sockets.values()) for (const ws of set) ws.close(1001, "server shutting down");
    this.sockets.clear();
    this.sent.length = 0;
  }
}
