/*
 * Covers the upload routes from storing a file to reading it back, whole or by range, plus the
 * refusals and the list of usernames. Each test calls signedIn first, which creates the server
 * that the request helpers and the cleanup share through one variable. Files are uploaded with a
 * token and mostly read back without one, as the returned path is public.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { QorServer } from "../app.ts";
import { apiTestClient } from "./apiTestClient.ts";
import { MAX_UPLOAD_BYTES } from "./uploads.ts";

let qor: QorServer;

afterEach(async () => {
  await qor?.close();
});

/**
 * Must run before upload or fetchPath in each test, because it assigns the server they use.
 */
async function signedIn(): Promise<string> {
  const client = apiTestClient();
  qor = client.qor;
  return await client.token("alice");
}

/**
 * A null token sends no Authorization header. Content-Type is not set by hand, since the Request
 * derives it from the form together with the multipart boundary.
 */
function upload(token: string | null, form: FormData) {
  return qor.app.fetch(
    new Request("http://local/api/uploads", {
      method: "POST",
      headers: token ? { Authorization: `Bearer ${token}` } : {},
      body: form,
    }),
  );
}

function formWith(file: Blob, name: string) {
  const form = new FormData();
  form.append("file", file, name);
  return form;
}

const fetchPath = (path: string, headers: Record<string, string> = {}) =>
  qor.app.fetch(new Request(`http://local/api${path}`, { headers }));

describe("GET /social/users", () => {
  it("lists every username for a signed-in user and refuses anyone else", async () => {
    const token = await signedIn();
    const listed = await fetchPath("/social/users", { Authorization: `Bearer ${token}` });
    expect(await listed.json()).toEqual(["alice", "bob", "carol"]);
    expect((await fetchPath("/social/users")).status).toBe(401);
  });
});

describe("POST /uploads", () => {
  it("stores the file and serves it back with its type, without a token, under the returned path", async () => {
    const token = await signedIn();
    const reply = await upload(
      token,
      formWith(new Blob(["0123456789"], { type: "audio/webm" }), "voice.webm"),
    );
    expect(reply.status).toBe(200);
    const result = (await reply.json()) as { url: string; filename: string; content_type: string };
    expect(result).toEqual({
      url: expect.stringMatching(/^\/uploads\/[\w-]+$/),
      filename: "voice.webm",
      content_type: "audio/webm",
    });

    // No token is sent: storing the file added this exact path to the public ones.
    const served = await fetchPath(result.url);
    expect(served.status).toBe(200);
    expect(served.headers.get("Content-Type")).toBe("audio/webm");
    expect(served.headers.get("Accept-Ranges")).toBe("bytes");
    expect(served.headers.get("Content-Disposition")).toBe("inline; filename*=UTF-8''voice.webm");
    expect(await served.text()).toBe("0123456789");
  });

  // The file has 10 bytes, at positions 0 to 9, and range ends are inclusive. A suffix of 3 starts
  // at 10 - 3 = 7, and an end of 100 is cut to 9. Position 10 is already past the end, hence the
  // 416.
  it.each([
    ["a closed range", "bytes=2-5", 206, "bytes 2-5/10", "2345"],
    ["an open range", "bytes=7-", 206, "bytes 7-9/10", "789"],
    ["a suffix range", "bytes=-3", 206, "bytes 7-9/10", "789"],
    ["a range past the end, cut to the file", "bytes=8-100", 206, "bytes 8-9/10", "89"],
    ["several ranges, answered whole", "bytes=0-1,4-5", 200, null, "0123456789"],
    ["a range starting beyond the file", "bytes=10-", 416, "bytes */10", ""],
  ])("answers %s", async (_label, range, status, contentRange, body) => {
    const token = await signedIn();
    const reply = await upload(token, formWith(new Blob(["0123456789"], { type: "audio/webm" }), "a.webm"));
    const { url } = (await reply.json()) as { url: string };
    const served = await fetchPath(url, { Range: range });
    expect(served.status).toBe(status);
    // Headers.get gives null for a missing header, which is what the whole-file reply must show.
    expect(served.headers.get("Content-Range")).toBe(contentRange);
    expect(await served.text()).toBe(body);
  });

  it("offers non-media files as downloads that cannot run as pages of this origin", async () => {
    const token = await signedIn();
    const reply = await upload(
      token,
      formWith(new Blob(["<script>alert(1)</script>"], { type: "text/html" }), "x y.html"),
    );
    const { url } = (await reply.json()) as { url: string };
    const served = await fetchPath(url);
    // The space in the name is percent-encoded, and text/html is not among the types shown inline.
    expect(served.headers.get("Content-Disposition")).toBe("attachment; filename*=UTF-8''x%20y.html");
    expect(served.headers.get("Content-Security-Policy")).toContain("sandbox");
    expect(served.headers.get("X-Content-Type-Options")).toBe("nosniff");
  });

  // Forms come from functions so that each is built only when its case runs, the 25 MB one
  // included. That file is a single byte over the limit and still fits the request body limit,
  // which has 64 KB to spare, so the handler's own size check has to refuse it.
  it.each([
    ["without a token", false, () => formWith(new Blob(["x"]), "a.txt"), 401, /token/],
    ["without the file field", true, () => new FormData(), 400, /"file"/],
    [
      "with a text in the file field",
      true,
      () => {
        const f = new FormData();
        f.append("file", "text");
        return f;
      },
      400,
      /"file"/,
    ],
    [
      "with a file over the limit",
      true,
      () => formWith(new Blob([new Uint8Array(MAX_UPLOAD_BYTES + 1)]), "big.bin"),
      413,
      /limit is 25 MB/,
    ],
  ])("refuses an upload %s with a clear reply", async (_label, withToken, makeForm, status, message) => {
    // Signs in even for the case without a token, as this also starts the server.
    const token = await signedIn();
    const reply = await upload(withToken ? token : null, makeForm());
    expect(reply.status).toBe(status);
    expect(((await reply.json()) as { error: string }).error).toMatch(message);
  });

  it("opens only the paths it handed out: an unknown one is 404 with a token, 401 without", async () => {
    const token = await signedIn();
    expect((await fetchPath("/uploads/nope", { Authorization: `Bearer ${token}` })).status).toBe(404);
    // An id that was never handed out is not a public path, so the session check answers before
    // the route can say 404.
    expect((await fetchPath("/uploads/nope")).status).toBe(401);
  });
});
