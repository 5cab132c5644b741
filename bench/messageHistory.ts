/**
 * The local instance's GET /messages without a peer (the messages screen's first page over all
 * chats) at 100,000 stored messages, of which the reader's own are about one in a hundred.
 * Answered in process, so the figure is the instance's own work.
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
  for (let index = 0; index < STORED; index++) {
    const roll = next(100);
    const [from, to] =
      roll === 0 ? ["alice", others[next(OTHERS)]!] : [others[next(OTHERS)]!, others[next(OTHERS)]!];
    const inGroup = roll === 1;
    storeMessage(ctx, {
      id: `m${index}`,
      from: inGroup ? others[next(5)]! : from,
      to: inGroup ? `group:${group.id}` : to,
      body: `message ${index}`,
      created_at: new Date(start + index * 1000).toISOString(),
      read: true,
      ...(inGroup ? { group_id: group.id } : {}),
    });
  }
  const token = ctx.store.openSession("alice");
  const page = () =>
    qor.app.fetch(
      new Request("http://local/api/messages?limit=50", { headers: { Authorization: `Bearer ${token}` } }),
    );
  await (await page()).json();
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const began = performance.now();
    await (await page()).json();
    times.push(performance.now() - began);
  }
  times.sort((a, b) => a - b);
  const at = (share: number) => times[Math.min(times.length - 1, Math.floor(share * times.length))]!;
  console.info(
    `\nGET /messages without a peer, ${STORED.toLocaleString("en")} stored messages (in process, ${RUNS} runs):`,
  );
  console.info(`  median ${at(0.5).toFixed(2)} ms, slowest ${at(1).toFixed(2)} ms`);
  await qor.close();
}

if (process.argv[1]?.endsWith("messageHistory.ts")) await messageHistoryBenchmark();
