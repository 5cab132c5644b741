/*
 * Exercises the top-reactions endpoint through the server's fetch handler, on a new server for
 * every test, signed in as carol. Uses are written straight into the store with chosen times, on
 * top of carol's demo history, and the replies show which ones the window, the owner check and the
 * limit let through.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { QorServer } from "../app.ts";
import { apiTestClient } from "./apiTestClient.ts";
import { recordReactionUse } from "./topReactions.ts";

const DAY_MS = 24 * 60 * 60 * 1000;
let qor: QorServer;
let token: string;

beforeEach(async () => {
  const client = apiTestClient();
  qor = client.qor;
  token = await client.token("carol");
});

afterEach(async () => {
  await qor.close();
});

const top = (query: string, bearer: string | null = token) =>
  qor.app.fetch(
    new Request(`http://local/api/me/top-reactions${query}`, {
      headers: bearer ? { Authorization: `Bearer ${bearer}` } : {},
    }),
  );

describe("GET /me/top-reactions", () => {
  it("ranks the user's own reactions of the last days by use, the latest use breaking ties", async () => {
    const now = Date.now();
    // carol's demo history: ❤️ 5 times and 🔥 3 times in the last days.
    for (let use = 0; use < 3; use++) recordReactionUse(qor.ctx, "carol", "😮", now - use);
    // Ten days back lies inside the 30-day window but outside the 7-day one, so only the limit=8
    // case lists it.
    recordReactionUse(qor.ctx, "carol", "🎉", now - 10 * DAY_MS);
    // Nine uses would top the ranking, but at 40 days old they count only for days=60.
    for (let use = 0; use < 9; use++) recordReactionUse(qor.ctx, "carol", "👎", now - 40 * DAY_MS);
    for (let use = 0; use < 9; use++) recordReactionUse(qor.ctx, "bob", "🙈", now);

    const cases: Array<[string, string[]]> = [
      ["?limit=3&days=30", ["\u2764\uFE0F", "😮", "🔥"]],
      ["?limit=8&days=30", ["\u2764\uFE0F", "😮", "🔥", "🎉"]],
      ["?limit=2&days=60", ["👎", "\u2764\uFE0F"]],
      ["?limit=5&days=7", ["\u2764\uFE0F", "😮", "🔥"]],
      ["", ["\u2764\uFE0F", "😮", "🔥"]],
    ];
    for (const [query, emojis] of cases) {
      const reply = await top(query);
      // The query sits in the compared value so that a failure shows which case broke.
      expect([query, reply.status, await reply.json()]).toEqual([query, 200, { emojis }]);
    }
  });

  it.each(["?limit=0&days=30", "?limit=three&days=30", "?limit=3&days=-1", "?limit=3.5&days=30"])(
    "refuses %s with a 400",
    async (query) => {
      expect((await top(query)).status).toBe(400);
    },
  );

  it("needs a session", async () => {
    expect((await top("?limit=3&days=30", null)).status).toBe(401);
  });
});
