/**
 * The local instance under load: 50 signed-in clients on loopback, each sending 20 messages
 * a second to the next one for 30 seconds, every client listening on its own socket. Measures
 * the time from the start of each POST to the recipient's socket receiving the message.
 */
import { spawn } from "node:child_process";
import path from "node:path";
import WebSocket from "ws";

/**
 * With the defaults, 50 clients × 20 messages × 30 seconds makes 30,000 messages, or 1,000 a
 * second.
 */
const CLIENTS = 50;
const RATE_PER_SECOND = 20;
const SECONDS = Number(process.env.QOR_BENCH_LOAD_SECONDS ?? 30);
/** Messages still on their way this long after the last send count as lost. */
const DRAIN_MS = 5000;
const PASSWORD = "load-bench-pass";
const root = path.resolve(import.meta.dirname, "..");

/**
 * One registered user with its session token and its already open socket.
 */
interface Client {
  username: string;
  token: string;
  socket: WebSocket;
}

/** Starts the instance in a process of its own, so that the load's clients do not slow it. */
async function startInstance(): Promise<{ url: string; stop: () => void }> {
  // Port 0 lets the system choose, so the address has to be read from the child's output. Standard
  // error is passed through to this terminal.
  const child = spawn(process.execPath, ["--import", "tsx", "dev-server/src/main.ts", "--api-only"], {
    cwd: root,
    env: { ...process.env, PORT: "0", QOR_DEMO_PASSWORD: PASSWORD },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let output = "";
    const timer = setTimeout(() => reject(new Error(`the instance did not start: ${output}`)), 30_000);
    child.stdout.on("data", (chunk: Buffer) => {
      // Output is gathered across chunks, and the timeout error quotes whatever was printed by
      // then.
      output += chunk.toString();
      const match = /at (http:\/\/\S+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    // Matters only before the address is known: once the promise has resolved, this rejection has
    // no effect, so stopping the child later raises nothing here.
    child.on("exit", (code) => reject(new Error(`the instance exited with ${code}`)));
  });
  return { url, stop: () => void child.kill("SIGTERM") };
}

async function register(url: string, username: string): Promise<string> {
  const reply = await fetch(`${url}/api/auth/register`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ username, password: PASSWORD }),
  });
  if (!reply.ok) throw new Error(`registering ${username} answered ${reply.status}`);
  return ((await reply.json()) as { token: string }).token;
}

function connect(url: string, token: string): Promise<WebSocket> {
  // Replaces only the first occurrence, turning http into ws and https into wss. The token travels
  // in the query and is therefore encoded.
  const socket = new WebSocket(`${url.replace("http", "ws")}/api/ws?token=${encodeURIComponent(token)}`);
  return new Promise((resolve, reject) => {
    // Resolves only once the socket is open, so every recipient is connected before sending
    // begins.
    socket.once("open", () => resolve(socket));
    socket.once("error", reject);
  });
}

/**
 * Expects ascending input. For 30,000 values p99 is index 29,700; the cap keeps p = 100 on the
 * last element, and an empty list gives NaN.
 */
const percentile = (sorted: number[], p: number) =>
  sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;

export async function deliveryLoadBenchmark(): Promise<void> {
  const instance = await startInstance();
  try {
    // The start time in base 36 goes into the usernames, so that repeated runs register different
    // names.
    const run = Date.now().toString(36);
    const clients: Client[] = [];
    for (let index = 0; index < CLIENTS; index += 1) {
      const username = `load${run}${index}`;
      const token = await register(instance.url, username);
      clients.push({ username, token, socket: await connect(instance.url, token) });
    }
    const latencies: number[] = [];
    const delivered = new Set<string>();
    // Listeners are attached after all clients have connected and before the first send.
    for (const client of clients)
      client.socket.on("message", (data) => {
        const event = JSON.parse(String(data)) as { type?: string; from?: string; body?: string };
        // Skips the sender's own copy of a message, so only arrival at the recipient is timed.
        if (event.type !== "dm_message" || event.from === client.username || !event.body) return;
        // The message text is itself JSON, written by sendOne, and carries the key and the send
        // time.
        const { key, sentAt } = JSON.parse(event.body) as { key: string; sentAt: number };
        // A message that arrives twice counts once, which keeps the delivered total comparable
        // with the sent one.
        if (delivered.has(key)) return;
        delivered.add(key);
        // Sender and recipient live in this one process, so both readings come from the same
        // clock.
        latencies.push(performance.now() - sentAt);
      });

    let sent = 0;
    let failed = 0;
    const inFlight = new Set<Promise<void>>();
    const sendOne = (from: Client, to: Client, sequence: number) => {
      // Unique because each client sends once per tick: the username tells clients apart, the tick
      // number their messages.
      const key = `${from.username}-${sequence}`;
      sent += 1;
      const request = fetch(`${instance.url}/api/messages`, {
        method: "POST",
        headers: { Authorization: `Bearer ${from.token}`, "Content-Type": "application/json" },
        body: JSON.stringify({ to: to.username, body: JSON.stringify({ key, sentAt: performance.now() }) }),
      }).then(
        async (reply) => {
          // The reply is read to its end so that its connection can be freed for another request.
          await reply.arrayBuffer();
          if (!reply.ok) failed += 1;
        },
        () => void (failed += 1),
      );
      inFlight.add(request);
      void request.finally(() => inFlight.delete(request));
    };

    const started = performance.now();
    const ticks = SECONDS * RATE_PER_SECOND;
    for (let tick = 0; tick < ticks; tick += 1) {
      // Each tick every client sends one message; ticks follow the wall clock, not the replies.
      const due = started + (tick * 1000) / RATE_PER_SECOND;
      // Due times count from the start, so delays do not add up: tick 40 is due at 2,000 ms. A
      // late tick has no wait left and is sent at once.
      const wait = due - performance.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      // The clients form a ring in which the last one sends to the first. Requests are started,
      // not awaited.
      clients.forEach((client, index) => sendOne(client, clients[(index + 1) % CLIENTS]!, tick));
    }
    const drainUntil = performance.now() + DRAIN_MS;
    // Failed sends are subtracted because no delivery is expected from them. The loop ends early
    // once everything is answered and delivered, otherwise when the drain time is up.
    while ((inFlight.size > 0 || delivered.size < sent - failed) && performance.now() < drainUntil)
      await new Promise((resolve) => setTimeout(resolve, 50));
    for (const client of clients) client.socket.close();

    const sorted = [...latencies].sort((a, b) => a - b);
    const ms = (value: number) => `${value.toFixed(1)} ms`;
    console.info(
      `\nLocal instance under load (${CLIENTS} clients × ${RATE_PER_SECOND} msg/s × ${SECONDS} s, loopback):`,
    );
    console.info(
      `  delivered ${delivered.size} of ${sent} sent (${failed} failed sends, ${inFlight.size} unanswered)`,
    );
    // Percentiles and maximum cover delivered messages only; with none delivered they print as
    // NaN.
    console.info(
      `  POST to the recipient's socket: p50 ${ms(percentile(sorted, 50))}, p99 ${ms(percentile(sorted, 99))}, max ${ms(sorted.at(-1) ?? NaN)}`,
    );
  } finally {
    instance.stop();
  }
}

// Runs the benchmark when this module is started directly, not when it is imported.
if (import.meta.url === `file://${process.argv[1]}`) await deliveryLoadBenchmark();
