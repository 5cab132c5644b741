/*
 * Runs the address rules of sign-in against a mock server that answers discovery requests from a
 * table of sites. The discover helper calls discoverApiBase and adds the addresses that were
 * asked, so a row can check both the result and the traffic behind it. The label and status rows
 * call plain functions and need no server. The list of asked addresses is shared by all the tests
 * and emptied after each one.
 */
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { LOCAL_API_BASE } from "../../foundation/http/apiBase";
import { statusAddress } from "../layout/statusAddress";
import { discoverApiBase, instanceLabel } from "./instanceAddress";

/** Discovery documents by site; a site missing here refuses the connection. */
const documents: Record<string, () => Response> = {
  "https://qor.example": () => HttpResponse.json({ name: "Example QOR", api: "https://api.qor.example/v2" }),
  "https://httpbin.example": () => HttpResponse.json({ api: "https://httpbin.example/api" }),
  "https://named.example": () => HttpResponse.json({ name: "Only a name" }),
  "https://downgrade.example": () => HttpResponse.json({ name: "Down", api: "http://downgrade.example/api" }),
  "http://plain.example:8080": () => HttpResponse.json({ api: "http://plain.example:8080/api" }),
  "https://relative.example": () => HttpResponse.json({ api: "/api" }),
  "https://script.example": () => HttpResponse.json({ api: "javascript:alert(1)" }),
  "https://hostless.example": () => HttpResponse.json({ api: "https://" }),
  "https://broken.example": () => new HttpResponse("<html>not json</html>", { status: 200 }),
  "https://failing.example": () =>
    HttpResponse.json({ api: "https://elsewhere.example/api" }, { status: 503 }),
};

/**
 * Addresses requested during the current test. discoverApiBase turns a failed request into the
 * fallback base, so its result alone would not reveal that a wrong address, or an address too
 * many, was asked.
 */
const asked: string[] = [];
/**
 * The leading "*" matches the discovery path on whatever site is asked, which leaves the choice of
 * answer to the handler.
 */
const server = setupServer(
  http.get("*/.well-known/qor", ({ request }) => {
    // Recorded before the lookup, so that a site which refuses the connection still shows up in
    // the list.
    asked.push(request.url);
    const answer = documents[new URL(request.url).origin];
    return answer ? answer() : HttpResponse.error();
  }),
);
// With "error", a request to a path other than the discovery one fails instead of going out to the
// real network.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
// The array is emptied in place because the handler and discover hold this same array. Without it,
// the requests of one row would be counted in the next. The void keeps the hook from returning the
// assigned 0.
afterEach(() => void (asked.length = 0));
afterAll(() => server.close());

/**
 * Runs one discovery and returns its result together with the requests it caused, as one object to
 * compare.
 */
async function discover(text: string) {
  const discovery = await discoverApiBase(text);
  // The list is copied, so the returned result keeps its content when the shared array is emptied.
  return { ...discovery, asked: [...asked] };
}

/**
 * A list with a single entry, so a row using it also requires that discovery asked exactly once.
 */
const wellKnown = (site: string) => [`${site}/.well-known/qor`];

describe("address rules", () => {
  // The second item of a row is a function because the table is built while tests are being
  // collected, before beforeAll has started the server. The request is made once the row's own
  // test runs.
  it.each<[string, () => unknown, unknown]>([
    // discovery and the scheme rule
    [
      "a bare domain gets https and its discovered API",
      () => discover("qor.example"),
      {
        apiBase: "https://api.qor.example/v2",
        instanceName: "Example QOR",
        asked: wellKnown("https://qor.example"),
      },
    ],
    [
      "a domain starting with the letters http is still a domain",
      () => discover("httpbin.example"),
      { apiBase: "https://httpbin.example/api", asked: wellKnown("https://httpbin.example") },
    ],
    [
      "a plain http site keeps its scheme, port and plain http API",
      () => discover("http://plain.example:8080"),
      { apiBase: "http://plain.example:8080/api", asked: wellKnown("http://plain.example:8080") },
    ],
    [
      "a name without an API leaves the site's own /api",
      () => discover("named.example"),
      {
        apiBase: "https://named.example/api",
        instanceName: "Only a name",
        asked: wellKnown("https://named.example"),
      },
    ],
    [
      "a plain http API for an https site is refused",
      () => discover("https://downgrade.example"),
      {
        apiBase: "https://downgrade.example/api",
        instanceName: "Down",
        asked: wellKnown("https://downgrade.example"),
      },
    ],
    [
      "a relative API is refused",
      () => discover("relative.example"),
      { apiBase: "https://relative.example/api", asked: wellKnown("https://relative.example") },
    ],
    [
      "an API that is not http or https is refused",
      () => discover("script.example"),
      { apiBase: "https://script.example/api", asked: wellKnown("https://script.example") },
    ],
    [
      "an API without a host is refused",
      () => discover("hostless.example"),
      { apiBase: "https://hostless.example/api", asked: wellKnown("https://hostless.example") },
    ],
    [
      "an unreadable document falls back silently",
      () => discover("broken.example"),
      { apiBase: "https://broken.example/api", asked: wellKnown("https://broken.example") },
    ],
    [
      "a non-2xx document is not used",
      () => discover("failing.example"),
      { apiBase: "https://failing.example/api", asked: wellKnown("https://failing.example") },
    ],
    [
      "an unreachable site falls back silently",
      () => discover("gone.example"),
      { apiBase: "https://gone.example/api", asked: wellKnown("https://gone.example") },
    ],
    // trailing slashes and full API addresses
    [
      "every trailing slash goes before discovery",
      () => discover("named.example///"),
      {
        apiBase: "https://named.example/api",
        instanceName: "Only a name",
        asked: wellKnown("https://named.example"),
      },
    ],
    [
      "a full API address is used as typed, without a request",
      () => discover("http://qor.example/api/"),
      { apiBase: "http://qor.example/api/", asked: [] },
    ],
    [
      "a full API address without a scheme keeps its path and gets https",
      () => discover("qor.example/api/v1"),
      { apiBase: "https://qor.example/api/v1", asked: [] },
    ],
    // the instance label under the product word
    ["label: the discovered name wins", () => instanceLabel("qor.example", "Example QOR"), "Example QOR"],
    ["label: the host of a bare domain", () => instanceLabel("qor.example/api", null), "qor.example"],
    [
      "label: the host of a full address",
      () => instanceLabel("http://127.0.0.1:4000/api", null),
      "127.0.0.1",
    ],
    ["label: a text that is no address", () => instanceLabel("not an address", null), "not an address"],
    ["label: nothing typed", () => instanceLabel("", null), "QOR"],
    // the status document of the version watch
    [
      "status: a stored base loses one trailing slash",
      () => statusAddress("https://q.example/api/", ""),
      "https://q.example/api/status",
    ],
    [
      "status: a stored base ending in // keeps one",
      () => statusAddress("https://q.example/api//", ""),
      "https://q.example/api//status",
    ],
    [
      "status: a stored base wins over API_URL",
      () => statusAddress("https://a.example/api", "https://b.example"),
      "https://a.example/api/status",
    ],
    [
      "status: API_URL names a site with its API under /api",
      () => statusAddress("", "https://b.example/"),
      "https://b.example/api/status",
    ],
    [
      "status: API_URL that already names the API gets no second /api",
      () => statusAddress("", "http://localhost:4100/api/"),
      "http://localhost:4100/api/status",
    ],
    [
      "status: API_URL set to the local instance",
      () => statusAddress("", LOCAL_API_BASE),
      `${LOCAL_API_BASE}/status`,
    ],
    ["status: nothing stored or built in", () => statusAddress("", ""), `${LOCAL_API_BASE}/status`],
  ])("%s", async (_rule, run, expected) => {
    // Awaiting covers both kinds of row, since a plain string passes through unchanged. toEqual
    // ignores keys that are undefined: for httpbin.example discoverApiBase returns instanceName as
    // undefined, and the row can leave it out. A name that was really found would still make such
    // a row fail.
    expect(await run()).toEqual(expected);
  });
});
