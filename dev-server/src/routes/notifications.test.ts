/*
 * Runs the notification routes against the seeded lists of alice and bob, covering order, unread
 * counts, marking as read and the refusal without a token. Each test makes its own client, and
 * expected numbers follow from the seed data.
 */
import { describe, expect, it } from "vitest";
import { apiTestClient } from "./apiTestClient.ts";
import type { NotificationRecord } from "./notifications.ts";

describe("notifications", () => {
  it("lists each user's own, newest first, and counts the unread ones", async () => {
    const { json } = apiTestClient();
    const list = (await json("alice", "GET", "/notifications")) as NotificationRecord[];
    // The seed dates these 5 minutes, 125 minutes, 26 hours and 3 days back; the first two are
    // unread, hence the count of 2 below.
    expect(list.map((item) => [item.kind, item.read])).toEqual([
      ["dm", false],
      ["mention", false],
      ["friend_request", true],
      ["reply", true],
    ]);
    expect(list[0]).toMatchObject({ link: "/app/dm?peer=bob", title: "Борис Котов" });
    expect(await json("alice", "GET", "/notifications/count")).toEqual({ count: 2 });
    expect(await json("bob", "GET", "/notifications/count")).toEqual({ count: 1 });
  });

  it("marks one read by its id, or all of them, for the caller only", async () => {
    const { call, json } = apiTestClient();
    const [newest] = (await json("alice", "GET", "/notifications")) as NotificationRecord[];
    expect((await call("alice", "POST", `/notifications/${newest!.id}/read`, { json: {} })).status).toBe(200);
    expect(await json("alice", "GET", "/notifications/count")).toEqual({ count: 1 });
    // Someone else's id is not found for this user.
    expect((await call("bob", "POST", `/notifications/${newest!.id}/read`, { json: {} })).status).toBe(404);

    await call("alice", "POST", "/notifications/read", { json: {} });
    expect(await json("alice", "GET", "/notifications/count")).toEqual({ count: 0 });
    // Bob's single unread item has to survive alice marking everything, which shows that the route
    // touches the caller's list alone.
    expect(await json("bob", "GET", "/notifications/count")).toEqual({ count: 1 });
  });

  it.each([
    ["GET", "/notifications"],
    ["GET", "/notifications/count"],
    ["POST", "/notifications/read"],
  ])("refuses %s %s without a token", async (method, path) => {
    const { call } = apiTestClient();
    expect((await call(null, method, path)).status).toBe(401);
  });
});
