/*
 * Checks the discovery lists, the tag card and the avatar routes against the seeded demo nexuses.
 * `setup` starts a new client for each test and keeps it in a shared variable, so that the hook
 * after the test can close it. Expected numbers come from the seeded looks and members, so a
 * change to the seed data can break them. Some tests also reach into the state directly to get an
 * id or set an access mode.
 */
import { afterEach, describe, expect, it } from "vitest";
import { apiTestClient } from "./apiTestClient.ts";
import { nexusState } from "./nexusState.ts";

let client: ReturnType<typeof apiTestClient>;
// The optional call covers a test that failed before its client was created.
afterEach(() => client?.qor.close());

function setup() {
  client = apiTestClient();
  // The tests name nexuses by seeded tag, while the routes want ids. An unknown tag throws here.
  const idOf = (tag: string) =>
    [...nexusState(client.qor.ctx).nexuses.values()].find((nexus) => nexus.tag === tag)!.id;
  return { ...client, idOf };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;

describe("discovery lists", () => {
  it("counts nexuses per category, primary or secondary", async () => {
    const { json } = setup();
    const categories = (await json("alice", "GET", "/nexuses/categories")) as Loose[];
    const count = (slug: string) => categories.find((category) => category.slug === slug)?.count;
    // The pages hold 4, 7, 7, 6 and 1 slugs, 25 together; categories without a nexus are listed
    // too.
    expect(categories).toHaveLength(25);
    // Chat is the primary category of "qor" and tech its secondary one; music is a secondary one
    // of "studio". No seeded nexus has finance, which gives 0.
    expect([count("chat"), count("tech"), count("music"), count("finance")]).toEqual([1, 1, 1, 0]);
    expect(categories.find((category) => category.slug === "other")?.page_name).toBe("system");
  });

  it("refuses an unknown order or window with a 400", async () => {
    const { call } = setup();
    expect((await call("alice", "GET", "/nexuses/browse?sort=loudest")).status).toBe(400);
    expect((await call("alice", "GET", "/nexuses/trending?window=1y")).status).toBe(400);
    expect((await call("alice", "GET", "/nexuses/browse?sort=new&limit=2")).status).toBe(200);
  });

  it("ranks a join into the growth of its window", async () => {
    const { call, json, idOf } = setup();
    const before = (await json("alice", "GET", "/nexuses/trending?metric=growth&window=24h")) as Loose[];
    // Seeded members are dated 90 days back, outside the window, and rows without growth are
    // dropped.
    expect(before).toEqual([]);
    expect((await call("alice", "POST", `/nexuses/${idOf("studio")}/join`, { json: {} })).status).toBe(200);
    const after = (await json("alice", "GET", "/nexuses/trending?metric=growth&window=24h")) as Loose[];
    // Alice's join is the only one in the last 24 hours, so one row with a delta of 1 appears.
    expect(after.map((row) => [row.name, row.delta])).toEqual([["Carol's Studio", 1]]);
  });

  it("shows excerpts of open nexuses and the caller's own, never of a closed one", async () => {
    const { json, idOf, qor } = setup();
    // Set straight in the state, since only the effect on the activity list matters here.
    nexusState(qor.ctx).nexuses.get(idOf("studio"))!.access_mode = "invite";
    const names = async (as: string) =>
      new Set(
        ((await json(as, "GET", "/nexuses/activity?limit=100")) as Loose[]).map((item) => item.nexus_name),
      );
    expect(await names("alice")).not.toContain("Carol's Studio");
    // Carol belongs to the studio and still sees it, which proves that there were messages to hide
    // from alice.
    expect(await names("carol")).toContain("Carol's Studio");
  });

  it("suggests hashtags that contain the text, with their use", async () => {
    const { json } = setup();
    // The query decodes to "#GAM" and is reduced to "gam", which "gaming" contains; only the
    // studio uses that hashtag.
    expect(await json("alice", "GET", "/nexuses/hashtags/suggest?q=%23GAM")).toEqual([
      { hashtag: "gaming", usage_count: 1 },
    ]);
    // Empty text gives no suggestions, although every hashtag contains the empty string.
    expect(await json("alice", "GET", "/nexuses/hashtags/suggest?q=")).toEqual([]);
  });
});

describe("nexus by tag", () => {
  it("answers with the card a mention preview draws", async () => {
    const { json } = setup();
    expect(await json("alice", "GET", "/nexuses/tag/STUDIO")).toMatchObject({
      available: false,
      name: "Carol's Studio",
      tag: "studio",
      members_count: 2,
      online_count: expect.any(Number),
      tags: ["art", "gaming"],
      avatar_url: null,
      access_mode: "open",
    });
  });
});

describe("nexus avatar", () => {
  const picture = () => {
    const form = new FormData();
    form.append("file", new File([new Uint8Array([137, 80, 78, 71])], "a.png", { type: "image/png" }));
    return form;
  };

  it("is set and removed by a manager, served without a token, and refused to others", async () => {
    const { call, idOf } = setup();
    const path = `/nexuses/${idOf("qor")}/avatar`;
    expect((await call("carol", "POST", path, { body: picture() })).status).toBe(403);
    expect((await call("alice", "POST", path, { body: picture() })).status).toBe(200);
    // A null user sends no token, as an image element would.
    const served = await call(null, "GET", path);
    expect(served.status).toBe(200);
    expect(served.headers.get("Content-Type")).toBe("image/png");
    expect((await call("carol", "DELETE", path)).status).toBe(403);
    expect((await call("alice", "DELETE", path)).status).toBe(204);
    // The address stays public after the picture is gone, so the answer is 404 and not 401.
    expect((await call(null, "GET", path)).status).toBe(404);
  });

  it("answers a missing picture with 404, not a sign-in refusal, also for a new nexus", async () => {
    const { call, json } = setup();
    const created = (await json("alice", "POST", "/nexuses", {
      json: { name: "Fresh", tag: "fresh_one" },
    })) as Loose;
    // The address of a nexus founded after seeding is made public by the hook on the founding
    // route.
    expect((await call(null, "GET", `/nexuses/${created.id}/avatar`)).status).toBe(404);
    // The same public address lets the request through to the handler, which itself demands a user
    // for changes.
    expect((await call(null, "DELETE", `/nexuses/${created.id}/avatar`)).status).toBe(401);
  });

  it("refuses a file that is not a picture", async () => {
    const { call, idOf } = setup();
    const form = new FormData();
    form.append("file", new File(["hello"], "a.txt", { type: "text/plain" }));
    // Alice may manage this nexus, as the test above shows, so the 400 is about the file.
    expect((await call("alice", "POST", `/nexuses/${idOf("qor")}/avatar`, { body: form })).status).toBe(400);
  });
});
