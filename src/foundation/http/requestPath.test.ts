/*
 * Checks how a request is addressed, how a refused one reaches its caller and what the user is
 * then told. Paths and failure texts are tested as plain functions, while the session tests send
 * real requests to a mock server. There the clean-up and the reload are replaced by spies, so that
 * a test can show neither was called.
 */
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { apiPath, withQuery } from "./apiPath";
import { ApiError, InvalidJsonError, makeAuthRedirect, NetworkError, RequestTimeout } from "./errors";
import { failureText } from "./failureText";
import { authReload, requestJson, requestReply, resetFirstUnauthorizedForTests } from "./http";
import { t } from "../i18n/translate";
import * as session from "../session/clearSessionData";

const BASE = "http://qor.test/api";
const server = setupServer();

beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterAll(() => server.close());
beforeEach(() => resetFirstUnauthorizedForTests());
afterEach(() => {
  server.resetHandlers();
  // Puts the real clean-up and reload back, so that one test's spies do not reach the next.
  vi.restoreAllMocks();
});

describe("paths", () => {
  it("encodes every segment, so outside names add no segment or query", () => {
    // The "/" and "?" inside the id become %2F and %3F, so it stays one segment; the number is
    // turned into a string first.
    expect(apiPath("nexus", "a/b?c", "members", 3)).toBe("/nexus/a%2Fb%3Fc/members/3");
    expect(withQuery("/messages", { peer: "a&b", before: undefined, limit: 50 })).toBe(
      "/messages?peer=a%26b&limit=50",
    );
    // With its only parameter left out, the path comes back without a trailing "?".
    expect(withQuery("/m", { a: null })).toBe("/m");
  });
});

describe("requests beside the session", () => {
  it("reports a 401 to the caller without ending the session when asked to", async () => {
    server.use(http.all(`${BASE}/*`, () => new HttpResponse(null, { status: 401 })));
    const clear = vi.spyOn(session, "clearSessionData").mockResolvedValue();
    const go = vi.spyOn(authReload, "go").mockImplementation(() => undefined);
    // `keepSessionOn401` skips the session-ending branch, so the 401 falls through to the general
    // error for replies outside 2xx.
    const error = await requestJson(BASE, "/auth/change-password", {
      method: "POST",
      body: {},
      token: "t",
      keepSessionOn401: true,
    }).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).status).toBe(401);
    // The 401 that ends a session is an `ApiError` with status 401 too, so it is the two spies
    // that tell the cases apart.
    expect(clear).not.toHaveBeenCalled();
    expect(go).not.toHaveBeenCalled();
  });

  it("gives a refused reply's status and body, an unreadable body as null", async () => {
    server.use(
      http.post(`${BASE}/watch`, () => HttpResponse.json({ id: "w1" }, { status: 409 })),
      http.get(`${BASE}/watch/x`, () => new HttpResponse("<html>", { status: 502 })),
    );
    expect(await requestReply(BASE, "/watch", { method: "POST", body: {}, token: "t" })).toEqual({
      ok: false,
      status: 409,
      body: { id: "w1" },
    });
    // "<html>" fails to parse, and `requestReply` turns that failure into a null body while
    // keeping the status.
    expect(await requestReply(BASE, "/watch/x", { token: "t" })).toEqual({
      ok: false,
      status: 502,
      body: null,
    });
  });
});

describe("failure texts", () => {
  // A `RequestTimeout` is also a `NetworkError`, so `failureText` has to test for it first or the
  // timeout row would get the no-connection text. A 400 has no text of its own and an empty
  // message counts as none, so both give the fallback.
  it.each([
    ["no connection", new NetworkError(), t("errorLoadNetwork")],
    ["no answer in time", new RequestTimeout(), t("errorLoadTimeout")],
    ["no right", new ApiError(403, "Forbidden"), t("errorLoadForbidden")],
    ["gone", new ApiError(404, "Not Found"), t("errorLoadNotFound")],
    ["the server's trouble", new ApiError(503, "Unavailable"), t("errorLoadServer")],
    ["a refused request", new ApiError(400, "Bad Request"), "Could not save"],
    ["an unreadable reply", new InvalidJsonError("<html>"), t("errorLoadBadReply")],
    ["the client's own check", new Error("Name is too long"), "Name is too long"],
    ["an error without text", new Error(""), "Could not save"],
  ])("%s", (_case, error, text) => {
    expect(failureText(error, "Could not save")).toBe(text);
  });

  it("says nothing for the 401 that already ended the session", () => {
    // The redirect is an `ApiError` as well; without the check that comes first, its 401 would
    // return the fallback "x".
    expect(failureText(makeAuthRedirect(), "x")).toBeNull();
  });
});
