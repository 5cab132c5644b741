/*
 * Checks the Rutube preview route through the whole app, sign-in included. Each test gets a new
 * server and a token for alice, and `preview` sends the request with that token unless told
 * otherwise.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { QorServer } from "../app.ts";
import { apiTestClient } from "./apiTestClient.ts";

let qor: QorServer;
let token: string;

beforeEach(async () => {
  const client = apiTestClient();
  qor = client.qor;
  token = await client.token("alice");
});

afterEach(async () => {
  // Each test opens its own server, so each one is closed here.
  await qor.close();
});

/**
 * The default is evaluated on each call, so it picks up the token `beforeEach` has just set.
 * Passing null sends no Authorization header.
 */
const preview = (query: string, bearer: string | null = token) =>
  qor.app.fetch(
    new Request(`http://local/api/watch/oembed${query}`, {
      headers: bearer ? { Authorization: `Bearer ${bearer}` } : {},
    }),
  );

const query = (provider: string, url: string) =>
  `?provider=${encodeURIComponent(provider)}&url=${encodeURIComponent(url)}`;

describe("GET /watch/oembed", () => {
  it("answers the preview of a known Rutube video, from its page or its embed address", async () => {
    for (const url of [
      "https://rutube.ru/video/0123456789abcdef0123456789abcdef/",
      "https://rutube.ru/play/embed/0123456789abcdef0123456789abcdef",
    ]) {
      const reply = await preview(query("rutube", url));
      expect(reply.status).toBe(200);
      expect(await reply.json()).toEqual({
        title: "Закат над Волгой",
        author: "Демо-канал",
        thumbnail: null,
      });
    }
  });

  // Each row fails at a different check. The first address is valid, so only its provider is
  // refused. The last id has 16 characters, enough to match the id pattern, so it gets as far as
  // the lookup and gives 404.
  it.each([
    ["another provider", query("youtube", "https://rutube.ru/video/0123456789abcdef0123456789abcdef/"), 400],
    ["an address without a video id", query("rutube", "https://rutube.ru/channel/1/"), 400],
    ["no address", "?provider=rutube", 400],
    ["a video the instance does not know", query("rutube", "https://rutube.ru/video/aaaaaaaabbbbbbbb/"), 404],
  ])("refuses %s", async (_case, search, status) => {
    expect((await preview(search)).status).toBe(status);
  });

  it("needs a signed-in user", async () => {
    // The query is one that succeeds with a token, so the 401 can only come from the missing
    // sign-in.
    const reply = await preview(
      query("rutube", "https://rutube.ru/video/0123456789abcdef0123456789abcdef/"),
      null,
    );
    expect(reply.status).toBe(401);
  });
});
