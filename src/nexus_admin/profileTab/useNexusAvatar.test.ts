// @vitest-environment jsdom
import { act, renderHook } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { authReload } from "../../foundation/http/http";
import { MAX_NEXUS_AVATAR_BYTES, useNexusAvatar } from "./useNexusAvatar";

const BASE = "http://qor.test/api";
const server = setupServer();
/**
 * Records what reached the upload handler; an empty list proves that the hook stopped before
 * sending.
 */
const uploads: Array<{ auth: string | null; size: number }> = [];

beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterAll(() => server.close());
afterEach(() => {
  server.resetHandlers();
  uploads.length = 0;
  vi.restoreAllMocks();
});

/**
 * Answers both uploading and removing with the given status. The default of 200 means success:
 * JSON for an upload and an empty 204 for a removal.
 */
function serve(status = 200) {
  server.use(
    http.post(`${BASE}/nexuses/:id/avatar`, async ({ request }) => {
      // The form's file comes from another realm than the test's File class.
      const file = (await request.formData()).get("file") as { size?: number } | null;
      // A size of -1 marks a form that arrived without a file, which no real file can be confused
      // with.
      uploads.push({ auth: request.headers.get("Authorization"), size: file?.size ?? -1 });
      return status === 200 ? HttpResponse.json({ ok: true }) : new HttpResponse(null, { status });
    }),
    http.delete(`${BASE}/nexuses/:id/avatar`, () =>
      status === 200 ? new HttpResponse(null, { status: 204 }) : new HttpResponse(null, { status }),
    ),
  );
}

const picture = (size: number) => new File([new Uint8Array(size)], "a.png", { type: "image/png" });

/**
 * The token is fixed when the hook is mounted, while the selected nexus is a prop, so a test can
 * switch it with rerender.
 */
function mount(selectedNexusId: string | null = "n1", token: string | null = "tok") {
  const onError = vi.fn();
  const hook = renderHook(
    (props: { selectedNexusId: string | null }) =>
      useNexusAvatar({ apiBase: BASE, token, selectedNexusId: props.selectedNexusId, onError }),
    { initialProps: { selectedNexusId } },
  );
  return { ...hook, onError };
}

describe("useNexusAvatar", () => {
  it("forms the address of the selected nexus, none without one", () => {
    expect(mount(null).result.current.nexusAvatarUrl).toBeNull();
    // The slash in the id must be encoded as %2F, or it would split into two path segments. The
    // time is matched as digits because the clock is real here.
    expect(mount("a/b").result.current.nexusAvatarUrl).toMatch(
      /^http:\/\/qor\.test\/api\/nexuses\/a%2Fb\/avatar\?t=\d+$/,
    );
  });

  // The limit itself is allowed: 5,242,880 bytes are sent, while one byte more is refused before
  // any request and reported once.
  it.each([
    [MAX_NEXUS_AVATAR_BYTES, 1, false],
    [MAX_NEXUS_AVATAR_BYTES + 1, 0, true],
  ])("a picture of %i bytes is sent %i times, refused: %s", async (size, sent, refused) => {
    serve();
    const { result, onError } = mount();
    await act(() => result.current.uploadNexusAvatar(picture(size)));
    expect(uploads).toHaveLength(sent);
    expect(onError).toHaveBeenCalledTimes(refused ? 1 : 0);
    if (refused) expect(onError).toHaveBeenCalledWith("Размер файла превышает 5 МБ");
  });

  it("shows a fresh upload at once, for its own nexus only", async () => {
    serve();
    const { result, rerender } = mount();
    const before = result.current.nexusAvatarUrl;
    // The clock is replaced only after mounting, so the address formed at first has another time
    // than the one formed by the upload.
    vi.spyOn(Date, "now").mockReturnValue(Date.parse("2030-01-01T00:00:00Z"));
    await act(() => result.current.uploadNexusAvatar(picture(10)));
    expect(uploads[0]).toEqual({ auth: "Bearer tok", size: 10 });
    expect(result.current.nexusAvatarUploading).toBe(false);
    expect(result.current.nexusAvatarUrl).toBe(
      `${BASE}/nexuses/n1/avatar?t=${Date.parse("2030-01-01T00:00:00Z")}`,
    );
    expect(result.current.nexusAvatarUrl).not.toBe(before);
    // The address set by the upload is kept together with the id n1, so selecting n2 falls back to
    // the ordinary address for that nexus.
    rerender({ selectedNexusId: "n2" });
    expect(result.current.nexusAvatarUrl).toMatch(/\/nexuses\/n2\/avatar\?t=/);
  });

  // Told in the interface's language: the English "Failed to upload avatar" showed in Russian.
  it.each([
    ["upload", 401, "Ошибка загрузки аватара"],
    ["remove", 401, "Ошибка удаления аватара"],
    ["upload", 500, "Сервер не смог ответить, попробуйте позже"],
    ["remove", 403, "Нет доступа"],
  ] as const)(
    "a refused %s (%i) reports %j, and a 401 does not end the session",
    async (action, status, message) => {
      serve(status);
      // Replacing the reload keeps it from running in the test and lets the test assert that a 401
      // did not trigger it.
      const reload = vi.spyOn(authReload, "go").mockImplementation(() => undefined);
      const { result, onError } = mount();
      const before = result.current.nexusAvatarUrl;
      await act(() =>
        action === "upload"
          ? result.current.uploadNexusAvatar(picture(10))
          : result.current.removeNexusAvatar(),
      );
      expect(onError).toHaveBeenCalledWith(message);
      expect(reload).not.toHaveBeenCalled();
      // A refused request changes neither the uploaded address nor the time in the formed one, so
      // the picture shown stays as it was.
      expect(result.current.nexusAvatarUrl).toBe(before);
      expect(result.current.nexusAvatarUploading).toBe(false);
    },
  );

  it("forms the address anew after a removal", async () => {
    serve();
    const { result } = mount();
    // Set after mounting, so t=42 can only come from the time taken once the removal succeeded.
    vi.spyOn(Date, "now").mockReturnValue(42);
    await act(() => result.current.removeNexusAvatar());
    expect(result.current.nexusAvatarUrl).toBe(`${BASE}/nexuses/n1/avatar?t=42`);
  });

  it("sends nothing without a token", async () => {
    serve();
    // With no token the hook returns before the size check and the request, and reports no error.
    const { result, onError } = mount("n1", null);
    await act(() => result.current.uploadNexusAvatar(picture(10)));
    expect(uploads).toEqual([]);
    expect(onError).not.toHaveBeenCalled();
  });
});
