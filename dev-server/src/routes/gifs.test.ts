/*
 * Checks GIF search and the files it points to, through the server's real request handling. No
 * request carries a token, so each passing test also shows that these paths are open without a
 * session.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createQorServer, type QorServer } from "../app.ts";
import { GIF_SIZE } from "./gifs.ts";

let qor: QorServer;

// Each test gets its own server, closed again afterwards, so no state passes between tests.
beforeEach(() => {
  qor = createQorServer({ demoPassword: "demo-pass" });
});

afterEach(async () => {
  await qor.close();
});

interface SearchReply {
  results: Array<{ id: string; url: string; preview: string }>;
  provider: string;
}

async function search(query?: string): Promise<SearchReply> {
  // An undefined query leaves q out altogether, which is a different request from an empty or
  // blank one.
  const address = query === undefined ? "/gifs/search" : `/gifs/search?q=${encodeURIComponent(query)}`;
  const reply = await qor.app.fetch(new Request(`http://instance.test/api${address}`));
  expect(reply.status).toBe(200);
  return (await reply.json()) as SearchReply;
}

describe("GET /gifs/search", () => {
  it.each([
    [
      "trending (no query) lists every fixture",
      undefined,
      ["wave", "party", "cat", "thumbs-up", "love", "laugh"],
    ],
    ["a word of either language finds its GIF", "кот", ["cat"]],
    ["a query matches inside words and ignores case", "  HeL ", ["wave"]],
    ["every word of the query must match", "love cat", []],
    ["a query of spaces is trending", "   ", ["wave", "party", "cat", "thumbs-up", "love", "laugh"]],
  ])("%s, without a token", async (_name, query, ids) => {
    const reply = await search(query);
    expect(reply.provider).toBe("Tenor");
    // Compares order too, so the results must follow the order of the fixtures.
    expect(reply.results.map((result) => result.id)).toEqual(ids);
  });

  it("answers addresses on its own origin that serve the GIFs without a token", async () => {
    const [cat] = (await search("cat")).results;
    expect(cat).toEqual({
      id: "cat",
      url: "http://instance.test/api/gifs/files/cat.gif",
      preview: "http://instance.test/api/gifs/files/cat-preview.gif",
    });
    // Fetches the very address the search returned, so a mismatch between search and file route
    // would show here.
    const file = await qor.app.fetch(new Request(cat!.url));
    expect(file.status).toBe(200);
    expect(file.headers.get("Content-Type")).toBe("image/gif");
    const bytes = new Uint8Array(await file.arrayBuffer());
    expect(new TextDecoder().decode(bytes.subarray(0, 6))).toBe("GIF89a");
    // A GIF stores its width right after the six-byte signature, low byte first: 96 is 96 followed
    // by 0.
    expect(bytes[6]! | (bytes[7]! << 8)).toBe(GIF_SIZE);
  });
});
