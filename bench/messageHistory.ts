/**
 * The local instance's message routes at 100,000 stored messages, of which the reader's own are
 * about one in a hundred: GET /messages without a peer (the messages screen's first page over all
 * chats), the unread counts, home's summary (its writing streak), a read mark, the messages search,
 * the global search, deleting one message, deleting a chat and clearing a history. Answered in
 * process, so the figures are the instance's own work.
 */
import { createQorServer } from "../dev-server/src/app.ts";
import { storeMessage } from "../dev-server/src/routes/messageIndex.ts";
import { createGroup } from "../dev-server/src/routes/social.ts";

const STORED = 100_000;
const OTHERS = 200;
const RUNS = 30;

export async function messageHistoryBenchmark(): Promise<void> {
  const qor = createQorServer({ testMode: true, demoPassword: "bench-pass" });
  const ctx = qor.ctx;
  const others = Array.from(
    { length: OTHERS },
    (_, index) => ctx.store.addUser(`user${index}`, "pw").username,
  );
  const group = createGroup(ctx, "alice", "Bench", ["bob", ...others.slice(0, 5)]);
  const start = Date.parse("2026-01-01T00:00:00Z");
  // A fixed pseudo-random sequence, so that every run measures the same store.
  let seed = 7;
  const next = (below: number) => (seed = (seed * 48271) % 2147483647) % below;
  const alicesOwn: string[] = [];
  for (let index = 0; index < STORED; index++) {
    const roll = next(100);
    if (roll === 0) alicesOwn.push(`m${index}`);
    const [from, to] =
      roll === 0 ? ["alice", others[next(OTHERS)]!] : [others[next(OTHERS)]!, others[next(OTHERS)]!];
    const inGroup = roll === 1;
    storeMessage(ctx, {
      id: `m${index}`,
      from: inGroup ? others[next(5)]! : from,
      to: inGroup ? `group:${group.id}` : to,
      body: `message ${index}`,
      created_at: new Date(start + index * 1000).toISOString(),
      // Some of what reaches alice is still unread, so the counts and the read mark have work.
      read: to !== "alice" || next(2) === 0,
      ...(inGroup ? { group_id: group.id } : {}),
    });
  }
  const token = ctx.store.openSession("alice");
  const call = (method: string, path: string, body?: unknown) => async () => {
    const reply = await qor.app.fetch(
      new Request(`http://local/api${path}`, {
        method,
        headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    );
    if (!reply.ok) throw new Error(`${method} ${path}: ${reply.status}`);
    await reply.text();
  };
  const peer = others[0]!;
  // Each run deletes another of alice's own messages, newest first.
  const deleteOwn = async () => call("DELETE", `/messages/${alicesOwn.pop()!}`)();
  // The reading routes first: deleting and clearing hide messages from what they read.
  const routes: [string, () => Promise<void>][] = [
    ["GET /messages without a peer", call("GET", "/messages?limit=50")],
    ["GET /messages/unread", call("GET", "/messages/unread")],
    ["GET /home/summary", call("GET", "/home/summary")],
    ["GET /search/dm", call("GET", "/search/dm?q=message%2099")],
    ["GET /search", call("GET", "/search?q=message%2099")],
    ["POST /messages/read", call("POST", "/messages/read", { channel_key: peer })],
    ["DELETE /messages/:id", deleteOwn],
    ["DELETE /dm/:peer", call("DELETE", `/dm/${peer}`)],
    ["POST /messages/clear-history", call("POST", "/messages/clear-history", { peer: others[1]! })],
  ];
  console.info(
    `\nMessage routes, ${STORED.toLocaleString("en")} stored messages (in process, ${RUNS} runs each):`,
  );
  for (const [label, request] of routes) {
    await request();
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const began = performance.now();
      await request();
      times.push(performance.now() - began);
    }
    times.sort((a, b) => a - b);
    const at = (share: number) => times[Math.min(times.length - 1, Math.floor(share * times.length))]!;
    console.info(`  ${label.padEnd(32)} median ${at(0.5).toFixed(2)} ms, slowest ${at(1).toFixed(2)} ms`);
  }
  await qor.close();
}

if (process.argv[1]?.endsWith("messageHistory.ts")) await messageHistoryBenchmark();
