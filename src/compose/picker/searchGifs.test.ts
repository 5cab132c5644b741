// @vitest-environment jsdom
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { searchGifs } from "./searchGifs";

const BASE = "http://qor.test/api";
const server = setupServer();
/**
 * Filled by the listener added before each test and emptied in place through its length, as the
 * array is a constant.
 */
const seen: Request[] = [];
const cat = { id: "c1", url: "https://media.test/cat.gif", preview: "https://media.test/cat-s.gif" };

// A request to an address with no handler counts as an error, so a wrongly built path cannot pass
// unnoticed as a real reply.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterAll(() => server.close());
beforeEach(() => {
  localStorage.setItem("qor_api_base", BASE);
  // A token is stored so that the missing Authorization header proves the search leaves it out,
  // rather than having none to send.
  localStorage.setItem("qor_token", "tok");
  seen.length = 0;
  server.events.on("request:start", ({ request }) => void seen.push(request.clone()));
});
afterEach(() => {
  localStorage.clear();
  server.resetHandlers();
  // Without this the listeners would pile up, and a later request would be recorded once per test
  // already run.
  server.events.removeAllListeners();
});

/**
 * The handler matches on the path alone, whatever the query, so the exact address has to be
 * checked on the recorded request.
 */
const answer = (response: () => Response) => server.use(http.get(`${BASE}/gifs/search`, response));

describe("searchGifs", () => {
  // The space, &, / and ? must arrive escaped: a bare & would end q after "funny cat ". An empty
  // search and a trending request with text both leave q out altogether.
  it.each([
    ["search", "funny cat & dog/?", `${BASE}/gifs/search?q=funny%20cat%20%26%20dog%2F%3F`],
    ["search", "", `${BASE}/gifs/search`],
    ["trending", "ignored", `${BASE}/gifs/search`],
  ] as const)("asks %s of %j at the right address, without credentials", async (kind, query, address) => {
    answer(() => HttpResponse.json({ results: [cat], provider: "Giphy" }));
    expect(await searchGifs(kind, query)).toEqual({ results: [cat], provider: "Giphy" });
    expect(seen[0]!.url).toBe(address);
    expect(seen[0]!.headers.get("Authorization")).toBeNull();
  });

  it("follows the local instance when no API base is stored", async () => {
    localStorage.removeItem("qor_api_base");
    server.use(
      http.get("http://localhost:4000/api/gifs/search", () =>
        HttpResponse.json({ results: [], provider: "Tenor" }),
      ),
    );
    expect(await searchGifs("trending")).toEqual({ results: [], provider: "Tenor" });
  });

  // Results and provider are judged separately: an unknown provider still keeps the cat, and a bad
  // list still keeps "Tenor". A failed status discards the whole body, so the 503 row loses its
  // valid cat too.
  it.each([
    [
      "a refusal",
      () => HttpResponse.json({ results: [cat], provider: "Tenor" }, { status: 503 }),
      [],
      "none",
    ],
    ["an expired session, untouched", () => new HttpResponse(null, { status: 401 }), [], "none"],
    [
      "a provider it does not know",
      () => HttpResponse.json({ results: [cat], provider: "Bing" }),
      [cat],
      "none",
    ],
    [
      "a provider in the wrong case",
      () => HttpResponse.json({ results: [cat], provider: "tenor" }),
      [cat],
      "none",
    ],
    [
      "results that are no list",
      () => HttpResponse.json({ results: { cat }, provider: "Tenor" }),
      [],
      "Tenor",
    ],
    [
      "entries the grid cannot draw",
      () => HttpResponse.json({ results: [null, 7, { id: "x", url: 1 }, cat], provider: "Tenor" }),
      [cat],
      "Tenor",
    ],
    ["a body that is no JSON", () => new HttpResponse("<html>", { status: 200 }), [], "none"],
    ["a JSON null", () => HttpResponse.json(null), [], "none"],
    ["a network failure", () => HttpResponse.error(), [], "none"],
  ])("reads %s as the drawable results and a known provider", async (_name, response, results, provider) => {
    answer(response);
    expect(await searchGifs("search", "cat")).toEqual({ results, provider });
    // Matters most for the 401 row: a refused GIF search must not sign the user out.
    expect(localStorage.getItem("qor_token")).toBe("tok");
  });
});
