/*
 * Checks the transcription endpoint against real uploads: each recording is first posted to the
 * upload route, and the returned path is then named in the transcription request. Both routes
 * share one server per test, since the second looks up what the first stored.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { QorServer } from "../app.ts";
import { apiTestClient } from "./apiTestClient.ts";
import { LOCAL_TRANSCRIPTION } from "./transcribe.ts";

let qor: QorServer;
let token: string;

beforeEach(async () => {
  const client = apiTestClient();
  qor = client.qor;
  token = await client.token("alice");
});
afterEach(() => qor.close());

/**
 * The bytes are never examined by the transcription route, which goes by the stored type; the type
 * argument therefore decides whether the upload counts as a recording.
 */
async function uploaded(type: string, name: string): Promise<string> {
  const form = new FormData();
  form.append("file", new Blob(["RIFF"], { type }), name);
  const reply = await qor.app.fetch(
    new Request("http://local/api/uploads", {
      method: "POST",
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    }),
  );
  return ((await reply.json()) as { url: string }).url;
}

/**
 * The default token is read at call time, so it is the current test's; null leaves the header out.
 */
const transcribe = (body: unknown, bearer: string | null = token) =>
  qor.app.fetch(
    new Request("http://local/api/voice/transcribe", {
      method: "POST",
      headers: {
        "Content-Type": "application/json",
        ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}),
      },
      body: JSON.stringify(body),
    }),
  );

describe("POST /voice/transcribe", () => {
  it("answers the fixed local text for a recording uploaded here, under any API base", async () => {
    const path = await uploaded("audio/webm", "voice.webm");
    // Only the path's ending names the upload, so all three addresses lead to the same id.
    for (const url of [`http://localhost:4000/api${path}`, `https://qor.example/api${path}`, `/api${path}`]) {
      const reply = await transcribe({ url });
      expect(reply.status).toBe(200);
      expect(await reply.json()).toEqual({ text: LOCAL_TRANSCRIPTION, stub: false });
    }
  });

  it.each([
    ["a body without url", {}, 400],
    ["an address outside the uploads", { url: "https://elsewhere.example/voice.webm" }, 400],
    ["an unknown upload", { url: "http://localhost:4000/api/uploads/nope" }, 404],
  ])("refuses %s", async (_, body, status) => {
    expect((await transcribe(body)).status).toBe(status);
  });

  it("refuses an upload that is not a recording, and anyone without a session", async () => {
    const picture = await uploaded("image/png", "a.png");
    // The picture exists, yet gets the same 404 as an unknown id.
    expect((await transcribe({ url: `http://localhost:4000/api${picture}` })).status).toBe(404);
    const voice = await uploaded("audio/mp4", "voice.mp4");
    expect((await transcribe({ url: `http://localhost:4000/api${voice}` }, null)).status).toBe(401);
  });
});
