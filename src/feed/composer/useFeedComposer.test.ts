/*
 * Runs the `useFeedComposer` hook in jsdom against a mock HTTP server, covering polls, publishing
 * and cover uploads. Handlers record what was sent in `posted` and `uploaded`, while a spy on
 * `FormData.append` records the files before encoding. Each test acts on `result.current`, then
 * checks the hook's state, the recorded requests and the two callback mocks.
 */
import type { PollCreateRequest } from "../../compose/polls/pollTypes";
// @vitest-environment jsdom
import { act, renderHook, waitFor } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { coverFile, useFeedComposer } from "./useFeedComposer";

const BASE = "http://qor.test/api";
const POLL = "0123abcd-0000-4000-8000-00000000abcd";
const server = setupServer();
const posted: unknown[] = [];
const uploaded: File[] = [];
/**
 * Replaced by a new array before each test, whereas `posted` and `uploaded` are emptied in place.
 */
let appended: unknown[] = [];

// A request that no handler matches is an error, so an unexpected call cannot pass unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterAll(() => server.close());
beforeEach(() => {
  posted.length = 0;
  uploaded.length = 0;
  // The test environment's form encoding drops file names, so the file is read where it is added.
  const append = FormData.prototype.append;
  appended = [];
  vi.spyOn(FormData.prototype, "append").mockImplementation(function (
    this: FormData,
    ...args: [string, Blob]
  ) {
    appended.push(args[1]);
    // The call still goes through, so the request carries the file as well as being recorded.
    append.apply(this, args);
  });
  localStorage.setItem("qor_token", "tok");
  localStorage.setItem("qor_api_base", BASE);
  server.use(
    http.post(`${BASE}/feed/posts`, async ({ request }) => {
      posted.push(await request.json());
      return HttpResponse.json({});
    }),
  );
});
afterEach(() => {
  // This also drops the `/feed/posts` handler, which is why `beforeEach` adds it again for each
  // test.
  server.resetHandlers();
  localStorage.clear();
});

/**
 * No `username` is given, so it defaults to null and `useKeptDraft` neither reads nor writes a
 * draft; no test starts from another's text.
 */
function renderComposer() {
  const onPublished = vi.fn();
  const reportFailure = vi.fn();
  const hook = renderHook(() => useFeedComposer({ apiBase: BASE, token: "tok", onPublished, reportFailure }));
  return { ...hook, onPublished, reportFailure };
}

const replyToUpload = (reply: () => Response) =>
  server.use(
    http.post(`${BASE}/uploads`, async ({ request }) => {
      uploaded.push((await request.formData()).get("file") as File);
      return reply();
    }),
  );

/**
 * The poll handlers here do not read the request, so its contents do not affect the results.
 */
const POLL_REQUEST: PollCreateRequest = {
  question: "?",
  options: [{ label: "да" }, { label: "нет" }],
  multi_choice: false,
  anonymous: false,
  allow_change_vote: true,
};

describe("useFeedComposer", () => {
  it("attaches a created poll and publishes it as the marker alone, then empties the draft", async () => {
    server.use(http.post(`${BASE}/dm/polls`, () => HttpResponse.json({ id: POLL })));
    const { result, onPublished } = renderComposer();
    act(() => result.current.openPollCreator());
    await act(() => result.current.submitPoll(POLL_REQUEST));
    expect(result.current).toMatchObject({ attachedPollId: POLL, pollCreatorOpen: false });

    // This needs its own `act` after the poll is attached. `submitPost` closes over the state of
    // its render, and an earlier one would see no poll and no text, build a null body and send
    // nothing.
    act(() => result.current.submitPost());
    // `submitPost` returns no promise, so the test waits for `onPublished`, which the hook calls
    // after clearing the fields.
    await waitFor(() => expect(onPublished).toHaveBeenCalled());
    expect(posted).toEqual([
      { kind: "post", title: null, body: `[[poll:${POLL}]]`, topic_id: null, cover_key: null, tags: [] },
    ]);
    expect(result.current.attachedPollId).toBeNull();
  });

  // The dialog used to close and drop the question; it now stays open with the reason.
  it("keeps the poll dialog open without a poll when creating it fails, and says why", async () => {
    server.use(http.post(`${BASE}/dm/polls`, () => new HttpResponse(null, { status: 500 })));
    const { result, reportFailure } = renderComposer();
    act(() => result.current.openPollCreator());
    // `submitPoll` stores the reason in `pollError` and then rethrows, so the rejection has to be
    // caught inside `act`.
    await act(() => expect(result.current.submitPoll(POLL_REQUEST)).rejects.toMatchObject({ status: 500 }));
    expect(result.current).toMatchObject({
      attachedPollId: null,
      pollCreatorOpen: true,
      pollError: "Сервер не смог ответить, попробуйте позже",
    });
    expect(reportFailure).not.toHaveBeenCalled();

    // The handler added last is matched first, so this one takes over from the 500 reply and the
    // retry succeeds, which also clears `pollError`.
    server.use(http.post(`${BASE}/dm/polls`, () => HttpResponse.json({ id: POLL })));
    await act(() => result.current.submitPoll(POLL_REQUEST));
    expect(result.current).toMatchObject({ attachedPollId: POLL, pollCreatorOpen: false, pollError: null });
  });

  it.each([
    ["a path", { url: "/uploads/1" }, `${BASE}/uploads/1`],
    ["an absolute address", { url: "https://cdn.test/c.jpg" }, "https://cdn.test/c.jpg"],
    ["only a path field", { path: "/uploads/2" }, `${BASE}/uploads/2`],
  ])(
    "uploads the cropped cover as the PNG it is and takes %s as its address",
    async (_case, reply, address) => {
      replyToUpload(() => HttpResponse.json(reply));
      const { result } = renderComposer();
      // Picking only fills `cropFile`. The name "holiday.png" never reaches the server, because
      // what is uploaded is the blob given to `uploadCover`.
      act(() => result.current.pickCoverFile(new File(["x"], "holiday.png", { type: "image/png" })));
      await act(() => result.current.uploadCover(new Blob(["png"], { type: "image/png" })));
      expect(result.current.cropFile).toBeNull();
      expect(result.current.coverUrl).toBe(address);
      expect(uploaded).toHaveLength(1);
      const file = appended[0] as File;
      // It went as "cover.jpg", image/jpeg, whatever the crop made; now as the crop's own type.
      expect([file.name, file.type]).toEqual(["cover.png", "image/png"]);
    },
  );

  // A blob without a type has "" there, which is not among the known picture types, so it falls
  // back to PNG for both name and type.
  it.each([
    ["image/png", "cover.png", "image/png"],
    ["image/jpeg", "cover.jpg", "image/jpeg"],
    ["image/webp", "cover.webp", "image/webp"],
    ["", "cover.png", "image/png"],
  ])("names a cover of type %j %s", (type, name, sentType) => {
    const file = coverFile(new Blob(["x"], { type }));
    expect([file.name, file.type]).toEqual([name, sentType]);
  });

  // A 200 status is not enough: the reply must also be JSON and hold an address.
  it.each([
    ["a refusal", () => new HttpResponse(null, { status: 413 }), "HTTP 413: Payload Too Large"],
    ["a reply that is not JSON", () => new HttpResponse("<html>", { status: 200 }), "Invalid JSON: <html>"],
    ["a reply without an address", () => HttpResponse.json({}), "Ошибка загрузки файла"],
  ])("sets no cover after %s and reports it", async (_case, reply, message) => {
    replyToUpload(reply);
    const { result, reportFailure } = renderComposer();
    // `uploadCover` catches the failure itself, so this resolves, unlike `submitPoll`, and the
    // reason arrives only through `reportFailure`.
    await act(() => result.current.uploadCover(new Blob(["png"])));
    expect(result.current.coverUrl).toBeNull();
    expect(reportFailure).toHaveBeenCalledWith(expect.objectContaining({ message }));
  });
});
