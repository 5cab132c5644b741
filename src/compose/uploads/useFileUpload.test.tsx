// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeXhr } from "./fakeXhr";
import { useFileUpload, type FileUploadOptions } from "./useFileUpload";
import { t } from "../../foundation/i18n/translate";

const BASE = "http://qor.test/api";

/** What a screen draws around the unit: a file chooser, the progress, cancel and retry. */
function UploadHarness(props: { token?: string | null; onAuthError?: FileUploadOptions["onAuthError"] }) {
  const [snippets, setSnippets] = useState<string[]>([]);
  const [errors, setErrors] = useState<string[]>([]);
  // An omitted token becomes "tok", while an explicit null is passed through; that is how a test
  // gets a screen without a session.
  const upload = useFileUpload({
    apiBase: BASE,
    token: props.token === undefined ? "tok" : props.token,
    // The functional update appends to the current list, so results delivered one after another
    // are all kept, whichever render the callback came from.
    onSnippet: (markup) => setSnippets((list) => [...list, markup]),
    onError: (message) => setErrors((list) => [...list, message]),
    onAuthError: props.onAuthError,
  });
  return (
    <div>
      <input
        type="file"
        aria-label="Attach a file"
        onChange={(event) => upload.uploadFile(event.target.files?.[0])}
      />
      <progress
        aria-label="Upload progress"
        value={upload.progress}
        max={100}
        data-uploading={upload.uploading}
      />
      <button onClick={upload.cancel}>Cancel upload</button>
      <button onClick={upload.retry}>Retry upload</button>
      <ul aria-label="Snippets">
        {snippets.map((markup, index) => (
          <li key={index}>{markup}</li>
        ))}
      </ul>
      <ul aria-label="Errors">
        {errors.map((message, index) => (
          <li key={index}>{message}</li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Reads the texts in the order they were reported, so a comparison also catches a duplicate or an
 * extra entry.
 */
const listed = (label: string) =>
  Array.from(screen.getByRole("list", { name: label }).querySelectorAll("li"), (item) => item.textContent);
const progress = () => screen.getByRole("progressbar", { name: "Upload progress" });

async function choose(user: ReturnType<typeof userEvent.setup>, file: File) {
  await user.upload(screen.getByLabelText("Attach a file"), file);
}

beforeEach(() => {
  // A fresh array keeps the requests of an earlier test out of last() and out of the length
  // checks.
  FakeXhr.all = [];
  // The stub has to stand before a file is chosen, because the upload creates its XMLHttpRequest
  // at that moment.
  vi.stubGlobal("XMLHttpRequest", FakeXhr);
});
afterEach(() => {
  // Unmounting runs the hook's cleanup, which aborts an upload the test left pending. The real
  // global returns only after that.
  cleanup();
  vi.unstubAllGlobals();
});

describe("useFileUpload", () => {
  it("sends the file with the bearer header, follows the progress and hands back the image markup", async () => {
    const user = userEvent.setup();
    render(<UploadHarness />);
    const photo = new File(["png"], "cat.png", { type: "image/png" });
    await choose(user, photo);

    const request = FakeXhr.last();
    expect([request.method, request.url, request.headers.Authorization]).toEqual([
      "POST",
      `${BASE}/uploads`,
      "Bearer tok",
    ]);
    // The body is a FormData whose "file" field holds the chosen file with its name and type.
    const sent = (request.body as FormData).get("file") as File;
    expect([sent.name, sent.type]).toEqual(["cat.png", "image/png"]);
    expect(progress()).toHaveAttribute("data-uploading", "true");

    act(() => request.progress(40, 100));
    expect(progress()).toHaveValue(40);
    // A total of 0 gives no percentage, so the event is dropped and the bar stays at 40 instead of
    // jumping or showing an invalid value.
    act(() => request.progress(70, 0));
    expect(progress()).toHaveValue(40);

    // The reply passes through a promise chain before the state changes. The async act waits for
    // those steps; a synchronous one could return while uploading is still true.
    await act(async () =>
      request.respond(
        200,
        JSON.stringify({ url: "/uploads/u1", filename: "cat.png", content_type: "image/png" }),
      ),
    );
    expect(listed("Snippets")).toEqual([`![](${BASE}/uploads/u1)`]);
    // The last counted progress event left 40; success itself sets 100 just before the snippet is
    // handed over.
    expect(progress()).toHaveValue(100);
    expect(progress()).toHaveAttribute("data-uploading", "false");
  });

  it.each([
    [
      "a file link for any other type, its name escaped for the link text",
      200,
      {
        url: "/uploads/u2",
        filename: "report](https://evil.example)[x\n.pdf",
        content_type: "application/pdf",
      },
      [[`[report\\](https://evil.example)\\[x .pdf](${BASE}/uploads/u2)`], []],
    ],
    [
      "the chosen name when the reply names none",
      200,
      { url: "/uploads/u3" },
      [[`[notes.txt](${BASE}/uploads/u3)`], []],
    ],
    ["a failure for an empty body", 200, "", [[], ["empty response"]]],
    ["a failure for the null reply", 200, "null", [[], ["empty response"]]],
    ["the upload error for a refused upload", 400, '{"error":"refused"}', [[], [t("errorUploadFile")]]],
    ["the reason for a file too large", 413, '{"error":"too large"}', [[], [t("uploadTooLarge")]]],
    [
      "the generic text for a reply without an address",
      200,
      { filename: "x" },
      [[], ["Ошибка загрузки файла"]],
    ],
  ])("gives %s", async (_label, status, reply, expected) => {
    const user = userEvent.setup();
    render(<UploadHarness />);
    await choose(user, new File(["text"], "notes.txt", { type: "text/plain" }));
    // String replies go out unchanged, so rows can send an empty body or the bare text null;
    // objects are serialised first.
    await act(async () =>
      FakeXhr.last().respond(status, typeof reply === "string" ? reply : JSON.stringify(reply)),
    );
    // The expected pair is snippets, then errors. Comparing both shows that a success reports no
    // error and a failure inserts no markup.
    expect([listed("Snippets"), listed("Errors")]).toEqual(expected);
    expect(progress()).toHaveAttribute("data-uploading", "false");
  });

  it("reports a malformed reply with the parser's message and a transport failure as a network error", async () => {
    const user = userEvent.setup();
    render(<UploadHarness />);
    await choose(user, new File(["a"], "a.txt"));
    await act(async () => FakeXhr.last().respond(200, "{not json"));
    // A failure keeps the last file, so retry can send it again without a new choice. Each attempt
    // creates its own request, which is why last() is asked again below.
    await user.click(screen.getByRole("button", { name: "Retry upload" }));
    await act(async () => FakeXhr.last().fail());
    const [parseError, networkError] = listed("Errors");
    // The wording of a parse error depends on the JavaScript engine, so only the mention of JSON
    // is checked.
    expect(parseError).toMatch(/JSON/);
    expect(networkError).toBe(t("errorLoadNetwork"));
  });

  it("cancels silently back to 0, and a retry sends the same file again", async () => {
    const user = userEvent.setup();
    render(<UploadHarness />);
    const file = new File(["x"], "movie.mp4", { type: "video/mp4" });
    await choose(user, file);
    act(() => FakeXhr.last().progress(30, 60));
    // 30 of 60 bytes is 50 percent. Starting from a value other than 0 makes the reset after
    // cancelling visible.
    expect(progress()).toHaveValue(50);

    await user.click(screen.getByRole("button", { name: "Cancel upload" }));
    expect(FakeXhr.last().aborted).toBe(true);
    expect(progress()).toHaveValue(0);
    expect(progress()).toHaveAttribute("data-uploading", "false");
    // An abort ends in the same catch as a failure, but the hook recognises the AbortError and
    // returns before reporting it.
    expect([listed("Snippets"), listed("Errors")]).toEqual([[], []]);

    await user.click(screen.getByRole("button", { name: "Retry upload" }));
    // Retry creates a second request; the aborted one is not reopened.
    expect(FakeXhr.all).toHaveLength(2);
    // The identity check shows that the very File object chosen before is sent, not a rebuilt one.
    expect((FakeXhr.last().body as FormData).get("file")).toBe(file);
  });

  it("aborts the running upload when a second one starts; only the second delivers", async () => {
    const user = userEvent.setup();
    render(<UploadHarness />);
    await choose(user, new File(["1"], "one.txt"));
    const first = FakeXhr.last();
    act(() => first.progress(50, 100));
    await choose(user, new File(["2"], "two.txt"));
    const second = FakeXhr.last();
    expect(first.aborted).toBe(true);
    // Starting the second upload resets the bar, so the 50 reached by the first does not carry
    // over.
    expect(progress()).toHaveValue(0);

    // Lets the rejection of the aborted first upload run through its catch and finally. Both
    // compare their upload with the running one; without that check the first would clear the
    // uploading flag of the second.
    await act(async () => {});
    // A late event from the replaced request must not move the bar to 90, as it no longer belongs
    // to the running upload.
    act(() => first.progress(90, 100));
    expect(progress()).toHaveValue(0);
    expect(progress()).toHaveAttribute("data-uploading", "true");

    await act(async () =>
      second.respond(
        200,
        JSON.stringify({ url: "/uploads/two", filename: "two.txt", content_type: "text/plain" }),
      ),
    );
    expect(listed("Snippets")).toEqual([`[two.txt](${BASE}/uploads/two)`]);
    // Replacing an upload is as silent as cancelling it: the first file leaves neither a snippet
    // nor an error.
    expect(listed("Errors")).toEqual([]);
  });

  it("lets onAuthError take a failure it has dealt with, and reports the others", async () => {
    const user = userEvent.setup();
    // Returns true for a 401 only, which tells the hook that the failure is dealt with.
    const onAuthError = vi.fn((error: Error) => error.message.includes("HTTP 401"));
    render(<UploadHarness onAuthError={onAuthError} />);
    await choose(user, new File(["a"], "a.txt"));
    await act(async () => FakeXhr.last().respond(401, ""));
    await user.click(screen.getByRole("button", { name: "Retry upload" }));
    await act(async () => FakeXhr.last().respond(500, ""));
    // Both failures pass through onAuthError in order. Only the 500, for which it returned false,
    // goes on to the error list.
    expect(onAuthError.mock.calls.map(([error]) => error.message)).toEqual(["HTTP 401", "HTTP 500"]);
    expect(listed("Errors")).toEqual([t("errorLoadServer")]);
  });

  it("sends nothing without a token, and aborts the running upload when the screen closes", async () => {
    const user = userEvent.setup();
    const { unmount } = render(<UploadHarness token={null} />);
    await choose(user, new File(["a"], "a.txt"));
    // The hook returns before it creates a request, aborts a running one or remembers the file.
    expect(FakeXhr.all).toEqual([]);
    unmount();

    const second = render(<UploadHarness />);
    await choose(user, new File(["a"], "a.txt"));
    const running = FakeXhr.last();
    // The cleanup clears the running reference before it aborts, so the handlers of the aborted
    // upload find no match and touch no state of the closed screen.
    second.unmount();
    expect(running.aborted).toBe(true);
  });
});
