/*
 * Exercises the feed over HTTP against a server that each test starts for itself, so state such as
 * posts, follows and vault items begins from the seed every time. A shared helper logs in alice,
 * bob and carol and returns functions that send requests as one of them. The tests then compare
 * statuses and JSON, often the same data seen by two users, because likes, bookmarks and follows
 * depend on the viewer. One group also reaches into the running server's state to arrange a vault
 * that must refuse a note.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createQorServer, type QorServer } from "../app.ts";
import { loginOn } from "./loopback.testing.ts";
import { vaultOf, type UserVault } from "../vaultState.ts";

/**
 * Goes both to the server as its demo password and to the logins, so the two must stay the same
 * value.
 */
const PASSWORD = "demo-pass";
/**
 * Lives at module level because the cleanup hook closes it and the vault tests need its ctx.
 */
let qor: QorServer;

// The optional call matters when creating the first server throws: qor is still undefined then,
// and the hook must not hide the real error behind its own.
afterEach(async () => {
  await qor?.close();
});

/**
 * The replies are cast to this shape and not checked at run time, so a field missing from the JSON
 * shows up as undefined in an expectation, not as a type error.
 */
interface PostView {
  id: string;
  kind: string;
  title: string | null;
  body: string;
  author: string;
  likes_count: number;
  comments_count: number;
  liked_by_me: boolean;
  bookmarked_by_me: boolean;
  topicName: string;
}

/**
 * Must run first in each test. It replaces qor, and the tokens belong to this one server, so
 * helpers from an earlier call are of no use afterwards.
 */
async function start() {
  qor = createQorServer({ demoPassword: PASSWORD });
  const { url } = await qor.listen(0);
  const tokens = new Map<string, string>();
  for (const name of ["alice", "bob", "carol"]) tokens.set(name, await loginOn(url, name, PASSWORD));
  // Sends one request as the named user, who must be one of the three logged in above. An error
  // status does not throw; the caller checks the status itself.
  const call = async (user: string, method: string, path: string, body?: unknown) => {
    const reply = await fetch(`${url}/api${path}`, {
      method,
      headers: { Authorization: `Bearer ${tokens.get(user)}`, "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Read as text first because a 204 reply has no body and JSON.parse of an empty string throws;
    // such replies give json null.
    const text = await reply.text();
    return { status: reply.status, json: text ? JSON.parse(text) : null };
  };
  // Drops the status, so a refused request would hand back its error body under the PostView[]
  // type. Tests that expect a refusal use call instead.
  const timeline = async (user: string, path = "/feed/timeline/local") =>
    (await call(user, "GET", path)).json as PostView[];
  // The spread comes last, so the caller's fields win: { kind: "article", title: "Old" } replaces
  // the default kind, while {} publishes a plain "hello" post.
  const publish = async (user: string, body: Record<string, unknown>) =>
    (await call(user, "POST", "/feed/posts", { kind: "post", body: "hello", ...body })).json as PostView;
  return { call, timeline, publish };
}

describe("timelines", () => {
  it("holds the demo feed of alice, bob and carol, newest first", async () => {
    const { timeline } = await start();
    const posts = await timeline("alice");
    expect(new Set(posts.map((post) => post.author))).toEqual(new Set(["alice", "bob", "carol"]));
    expect(posts.map((post) => post.kind)).toContain("article");
    // PostView does not declare created_at, hence the cast; parsing to milliseconds makes the
    // subtraction below possible.
    const times = posts.map((post) => Date.parse((post as unknown as { created_at: string }).created_at));
    // Sorts a copy, because sort works in place and would otherwise reorder the very list being
    // checked, making the comparison pass for any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it("filters by kind and limit, and refuses unknown scopes and kinds", async () => {
    const { call, timeline } = await start();
    // An empty list would satisfy every as well. The test above finds an article in the seed, and
    // the local and global scopes read the same posts, so there is something to check here.
    expect(
      (await timeline("alice", "/feed/timeline/global?kind=article")).every((p) => p.kind === "article"),
    ).toBe(true);
    // The seed has at least one post by each of three authors, so a result of exactly 2 shows that
    // the limit cut the list.
    expect(await timeline("alice", "/feed/timeline/local?limit=2")).toHaveLength(2);
    // The scope is part of the path, so an unknown one is a 404, while a bad query value is a 400.
    // A limit of 0 is refused, not read as "no limit".
    expect((await call("alice", "GET", "/feed/timeline/mine")).status).toBe(404);
    expect((await call("alice", "GET", "/feed/timeline/local?kind=poll")).status).toBe(400);
    expect((await call("alice", "GET", "/feed/timeline/local?limit=0")).status).toBe(400);
  });

  it("shows in subscriptions only the people followed and the viewer's own posts", async () => {
    const { call, timeline, publish } = await start();
    await publish("carol", { body: "carol's news" });
    // A function and not a value, since the timeline has to be fetched again after the follow and
    // after the unfollow.
    const authors = async () =>
      new Set((await timeline("alice", "/feed/timeline/subscriptions")).map((p) => p.author));
    // Carol has just posted, yet alice follows nobody so far and sees her own posts alone.
    expect(await authors()).toEqual(new Set(["alice"]));
    const following = async () => (await call("alice", "GET", "/feed/users/carol/follow")).json;
    expect(await following()).toEqual({ following: false });
    expect((await call("alice", "POST", "/feed/users/carol/follow", {})).status).toBe(200);
    expect(await authors()).toEqual(new Set(["alice", "carol"]));
    expect(await following()).toEqual({ following: true });
    // A follow belongs to the user who made it: alice's does not show up for bob.
    expect((await call("bob", "GET", "/feed/users/carol/follow")).json).toEqual({ following: false });
    await call("alice", "DELETE", "/feed/users/carol/follow");
    expect(await authors()).toEqual(new Set(["alice"]));
    expect(await following()).toEqual({ following: false });
  });

  // Alice is the caller in both rows, so her own name is the "self" case.
  it.each([
    ["self", "alice", 400],
    ["unknown", "nobody", 404],
  ])("refuses to follow a %s user", async (_case, name, status) => {
    const { call } = await start();
    expect((await call("alice", "POST", `/feed/users/${name}/follow`, {})).status).toBe(status);
  });
});

describe("posts", () => {
  // The unknown kind and the numeric body fail in the schema; the blank title, the blank body and
  // the unknown topic pass it and are refused by the handler's own checks. All of them answer 400.
  it.each([
    ["an article without a title", { kind: "article", title: "  ", body: "text" }],
    ["a blank body", { kind: "post", body: "   " }],
    ["an unknown kind", { kind: "poll", body: "text" }],
    ["an unknown topic", { kind: "post", body: "text", topic_id: "nope" }],
    ["a body that is not text", { kind: "post", body: 5 }],
  ])("refuses %s with 400", async (_case, body) => {
    const { call } = await start();
    expect((await call("alice", "POST", "/feed/posts", body)).status).toBe(400);
  });

  it("puts a new post at the top with its topic, and keeps a post's title and cover out", async () => {
    const { call, timeline, publish } = await start();
    const topics = (await call("alice", "GET", "/feed/topics")).json as {
      id: string;
      display_name: string;
    }[];
    // For kind "post" the title and cover are accepted and then stored as null, not refused. The
    // topic comes from the seed, so at least one must exist there.
    const created = await publish("bob", { title: "ignored", cover_key: "x", topic_id: topics[0]!.id });
    expect(created).toMatchObject({
      author: "bob",
      title: null,
      cover_key: null,
      topicName: topics[0]!.display_name,
    });
    // Read by alice though bob wrote it: the local timeline does not depend on whom she follows.
    expect((await timeline("alice"))[0]!.id).toBe(created.id);
  });

  // A null or empty title removes the title now (it kept the old one before).
  it("lets only the author edit or delete, and a null or empty title removes the title", async () => {
    const { call, timeline, publish } = await start();
    const article = await publish("alice", { kind: "article", title: "Old", body: "<p>a</p>" });
    // The body is a valid edit, so the 403 can come from nothing but the ownership check.
    expect((await call("bob", "PATCH", `/feed/posts/${article.id}`, { title: "X", body: "b" })).status).toBe(
      403,
    );
    expect((await call("bob", "DELETE", `/feed/posts/${article.id}`)).status).toBe(403);
    const edited = await call("alice", "PATCH", `/feed/posts/${article.id}`, {
      title: null,
      body: "<p>new</p>",
    });
    expect(edited.json).toMatchObject({ title: null, body: "<p>new</p>" });
    // Gives the article a title again, otherwise the empty string below would have nothing to
    // remove and the check would prove nothing.
    await call("alice", "PATCH", `/feed/posts/${article.id}`, { title: "Back", body: "<p>new</p>" });
    const cleared = await call("alice", "PATCH", `/feed/posts/${article.id}`, {
      title: "",
      body: "<p>x</p>",
    });
    expect(cleared.json).toMatchObject({ title: null, body: "<p>x</p>" });
    expect((await call("alice", "DELETE", `/feed/posts/${article.id}`)).status).toBe(204);
    expect((await timeline("alice")).some((post) => post.id === article.id)).toBe(false);
    // The post is gone for other routes too: a like on its id answers 404 and does not create a
    // like set for a missing post.
    expect((await call("alice", "POST", `/feed/posts/${article.id}/like`, {})).status).toBe(404);
  });

  it("toggles likes and bookmarks per user and reports them in the views", async () => {
    const { call, timeline, publish } = await start();
    const { id } = await publish("carol", {});
    // Alice likes (1), bob likes (2), then alice's second request takes hers back (1), which
    // leaves bob's as the one like.
    expect((await call("alice", "POST", `/feed/posts/${id}/like`, {})).json).toEqual({
      liked: true,
      count: 1,
    });
    expect((await call("bob", "POST", `/feed/posts/${id}/like`, {})).json).toEqual({ liked: true, count: 2 });
    expect((await call("alice", "POST", `/feed/posts/${id}/like`, {})).json).toEqual({
      liked: false,
      count: 1,
    });
    await call("alice", "POST", `/feed/posts/${id}/bookmark`, {});
    // Fetches the timeline anew for each user, since the same post carries different liked_by_me
    // and bookmarked_by_me values for each viewer.
    const seenBy = async (user: string) => (await timeline(user)).find((post) => post.id === id)!;
    // The count of 1 is bob's like, so liked_by_me is false here, while the bookmark is visible to
    // alice and not to bob.
    expect(await seenBy("alice")).toMatchObject({
      likes_count: 1,
      liked_by_me: false,
      bookmarked_by_me: true,
    });
    expect(await seenBy("bob")).toMatchObject({ likes_count: 1, liked_by_me: true, bookmarked_by_me: false });
  });
});

describe("comments", () => {
  it("threads replies, counts them on the post and lets only the author change them", async () => {
    const { call, timeline, publish } = await start();
    const { id } = await publish("alice", {});
    const path = `/feed/posts/${id}/comments`;
    // The spaces around the text are deliberate: the listing below expects "first", so the body is
    // stored trimmed.
    const root = (await call("bob", "POST", path, { body: "  first  ", parent_id: null })).json as {
      id: string;
    };
    await call("carol", "POST", path, { body: "reply", parent_id: root.id });
    const listed = (await call("alice", "GET", path)).json as { body: string; parent_id: string | null }[];
    // Comments come oldest first, the reverse of timelines, and a reply refers to its parent by id
    // in a flat list.
    expect(listed.map((c) => [c.body, c.parent_id])).toEqual([
      ["first", null],
      ["reply", root.id],
    ]);
    // Replies count as well: one root and one reply make 2.
    expect((await timeline("alice")).find((post) => post.id === id)!.comments_count).toBe(2);
    expect((await call("alice", "PATCH", `/feed/comments/${root.id}`, { body: "x" })).status).toBe(403);
    expect((await call("bob", "PATCH", `/feed/comments/${root.id}`, { body: "edited" })).json).toMatchObject({
      body: "edited",
    });
    // Sent without a body, which works because the like route does not read one. Authors may like
    // their own comments.
    expect((await call("bob", "POST", `/feed/comments/${root.id}/like`)).json).toEqual({
      liked: true,
      count: 1,
    });
    expect((await call("bob", "DELETE", `/feed/comments/${root.id}`)).status).toBe(204);
    // Two comments less the deleted root leaves carol's reply; deleting a parent does not take its
    // replies along.
    expect(((await call("alice", "GET", path)).json as unknown[]).length).toBe(1);
  });

  // 501 characters is one past the limit of 500, and the blank body fails because it is trimmed
  // before its length is measured.
  it.each([
    ["a blank body", { body: "   ", parent_id: null }],
    ["a body over 500 characters", { body: "x".repeat(501), parent_id: null }],
    ["a parent that is not in the post", { body: "hi", parent_id: "nope" }],
  ])("refuses %s", async (_case, body) => {
    const { call, publish } = await start();
    const { id } = await publish("alice", {});
    expect((await call("bob", "POST", `/feed/posts/${id}/comments`, body)).status).toBe(400);
  });
});

describe("topics", () => {
  it("creates a topic once per name and counts its posts", async () => {
    const { call, publish } = await start();
    const created = await call("bob", "POST", "/feed/topics", {
      name: "cats",
      display_name: "Cats",
      description: null,
    });
    expect(created.status).toBe(201);
    const topic = created.json as { id: string };
    // The topic is new, so this single post must bring its usage_count to exactly 1.
    await publish("bob", { topic_id: topic.id });
    const listed = (await call("alice", "GET", "/feed/topics")).json as { id: string; usage_count: number }[];
    expect(listed.find((candidate) => candidate.id === topic.id)?.usage_count).toBe(1);
    // Another user and another display name still conflict: the name alone decides, across all
    // users.
    expect(
      (await call("alice", "POST", "/feed/topics", { name: "cats", display_name: "Again" })).status,
    ).toBe(409);
  });

  // An upper-case letter, a space and an empty name are each refused. The %j prints the value as
  // JSON, so the empty one stays visible as "" in the test's title.
  it.each([["Cats"], ["with space"], [""]])("refuses the slug %j", async (name) => {
    const { call } = await start();
    expect((await call("bob", "POST", "/feed/topics", { name, display_name: "x" })).status).toBe(400);
  });
});

describe("the vault's way in and out", () => {
  it("saves a post as a note that can be published back as an article", async () => {
    const { call, timeline, publish } = await start();
    const { id } = await publish("carol", { body: "A thought worth keeping" });
    // A plain post has no title, so the note's file name is taken from its text.
    const saved = await call("alice", "POST", "/feed/save-to-vault", { post_id: id });
    expect(saved.json).toEqual({ path: "feed/A thought worth keeping.md" });
    // Saving the same post again does not overwrite the first note; the second gets " 2" before
    // the extension.
    const again = await call("alice", "POST", "/feed/save-to-vault", { post_id: id });
    expect(again.json).toEqual({ path: "feed/A thought worth keeping 2.md" });
    // No title is sent: the expected one equals the note's file name without folder and extension.
    const published = await call("alice", "POST", "/feed/publish-from-vault", {
      vault_path: "feed/A thought worth keeping.md",
      kind: "article",
    });
    expect(published.json).toMatchObject({
      kind: "article",
      title: "A thought worth keeping",
      author: "alice",
    });
    // Alice is the author of the new article, but its text still carries the credit to carol that
    // saving put into the note.
    expect((await timeline("bob"))[0]!.body).toContain("A thought worth keeping\n\n— @carol");
  });

  // Both rows name a missing note; without a kind the answer is 400, so the request is validated
  // before the note is looked up.
  it.each([
    ["a note that does not exist", { vault_path: "none.md", kind: "post" }, 404],
    ["a missing kind", { vault_path: "none.md" }, 400],
  ])("refuses to publish %s", async (_case, body, status) => {
    const { call } = await start();
    expect((await call("alice", "POST", "/feed/publish-from-vault", body)).status).toBe(status);
  });

  // Each row changes the vault before the save. A limit of 10 bytes is below the 23 characters of
  // the post's text, and a File stored under "feed" blocks the folder that the note's path needs.
  it.each([
    ["the vault is full", (vault: UserVault) => (vault.limitBytes = 10), 413],
    [
      "a file holds the place of its folder",
      (vault: UserVault) => vault.items.set("feed", { kind: "File", content: "" }),
      409,
    ],
  ])("refuses to save a post when %s, never answering it as saved", async (_case, arrange, status) => {
    const { call, publish } = await start();
    const { id } = await publish("carol", { body: "A thought worth keeping" });
    // The server runs in this process, so the test can change its state directly through ctx,
    // without a route.
    const vault = vaultOf(qor.ctx, "alice");
    arrange(vault);
    // Copied into an array now, because the map's own iterator would also see keys added later.
    const before = [...vault.items.keys()];
    expect((await call("alice", "POST", "/feed/save-to-vault", { post_id: id })).status).toBe(status);
    // Counts new .md paths alone, so seeded notes do not matter; the refusal must leave no new
    // note behind.
    expect([...vault.items.keys()].filter((path) => path.endsWith(".md") && !before.includes(path))).toEqual(
      [],
    );
  });

  it("refuses to save a post that does not exist", async () => {
    const { call } = await start();
    expect((await call("alice", "POST", "/feed/save-to-vault", { post_id: "nope" })).status).toBe(404);
  });
});

describe("a user's profile", () => {
  it("lists the user's own items as post or article and counts posts and follows", async () => {
    const { call, publish } = await start();
    // The seed already gives carol posts, so the expected count is this number plus 2, not a fixed
    // value.
    const before = (await call("carol", "GET", "/users/carol")).json as { posts_count: number };
    await publish("carol", { body: "a short one", tags: ["news"] });
    await publish("carol", { kind: "article", title: "Long read", body: "text" });
    await call("alice", "POST", "/feed/users/carol/follow", {});
    await call("bob", "POST", "/feed/users/carol/follow", {});

    const items = (await call("alice", "GET", "/feed/users/carol/posts")).json as Array<
      Record<string, unknown>
    >;
    // The article was published last and so comes first. This list names its kinds feed_article
    // and feed_post, unlike the timeline's article and post.
    expect(items.slice(0, 2)).toMatchObject([
      { kind: "feed_article", title: "Long read", body: "text" },
      { kind: "feed_post", body: "a short one", tags: ["news"] },
    ]);
    expect(items.every((item) => typeof item.created_at === "string")).toBe(true);
    // Followers are alice and bob, and carol follows nobody; posts and articles both count as
    // posts.
    expect((await call("alice", "GET", "/users/carol")).json).toMatchObject({
      posts_count: before.posts_count + 2,
      followers_count: 2,
      following_count: 0,
    });
    expect((await call("alice", "GET", "/users/alice")).json).toMatchObject({ following_count: 1 });
    // An unknown user is a 404, not an empty list.
    expect((await call("alice", "GET", "/feed/users/nobody/posts")).status).toBe(404);
  });
});
