// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeYouTubePlayer, finishApiScript, resetFakeYouTube } from "../providers/fakeYouTubeApi.testing";
import { isWatchSourceType } from "../providers/parseVideoId";
import { REFUSED_ADDRESSES } from "../providers/refusedAddresses.testing";
import { ApiError } from "../../foundation/http/errors";
import { WatchPickerDialog, type WatchPickerDialogProps } from "./WatchPickerDialog";

const BASE = "http://qor.test/api";
const OEMBED = "https://www.youtube.com/oembed";
const YT_LINK = "https://www.youtube.com/watch?v=dQw4w9WgXcQ";
const server = setupServer();
/**
 * Every request the server intercepts, in order; tests that expect no lookup compare it with an
 * empty list.
 */
const seen: Request[] = [];

// A request without a handler is an error, so no test can reach the network unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterAll(() => server.close());
beforeEach(() => {
  seen.length = 0;
  // A copy is stored because the original's body can be read only once and belongs to the handler.
  server.events.on("request:start", ({ request }) => void seen.push(request.clone()));
  server.use(
    http.get(OEMBED, ({ request }) => {
      const url = new URL(request.url).searchParams.get("url") ?? "";
      const id = /(?:v=|youtu\.be\/)([\w-]+)/.exec(url)?.[1] ?? "";
      return HttpResponse.json({
        title: `Video ${id}`,
        author_name: "Singer",
        thumbnail_url: `https://i.ytimg.com/vi/${id}/hqdefault.jpg`,
      });
    }),
  );
});
// Both the handlers and the listener are added again before each test. Listeners left in place
// would record every request more than once.
afterEach(() => {
  server.resetHandlers();
  server.events.removeAllListeners();
  resetFakeYouTube();
});

/**
 * Renders an open dialog for a direct chat with no running session. The callbacks are mocks, so
 * onClose is recorded but the dialog stays drawn, which lets tests inspect it after a successful
 * start.
 */
function setup(overrides: Partial<WatchPickerDialogProps> = {}) {
  const props: WatchPickerDialogProps = {
    open: true,
    onClose: vi.fn(),
    chatKey: "dm:alice:bob",
    peerLabel: "bob",
    apiBase: BASE,
    token: "t0ken",
    onCreated: vi.fn(async () => ({ kind: "created" as const })),
    hasActiveSession: false,
    onAddToQueue: vi.fn(async () => undefined),
    onAttachPlaylist: vi.fn(async () => undefined),
    ...overrides,
  };
  const view = render(<WatchPickerDialog {...props} />);
  return {
    props,
    ...view,
    // Overrides are laid over the props of the first render, not over those of the previous
    // rerender, so a change not repeated in the next call is lost.
    rerender: (next: Partial<WatchPickerDialogProps>) =>
      view.rerender(<WatchPickerDialog {...props} {...next} />),
  };
}

const field = () => screen.getByLabelText("Ссылка на видео");
/**
 * Replaces the whole text in one change event, as a paste would.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const launch = () => screen.getByRole("button", { name: "Запустить" });
const requestsTo = (prefix: string) => seen.filter((request) => request.url.startsWith(prefix));

describe("WatchPickerDialog", () => {
  it("previews a YouTube link once it stood still, and starts it with the preview's meta", async () => {
    const { props } = setup();
    expect(screen.getByText("Запустить в чате с @bob")).toBeInTheDocument();
    type(YT_LINK);
    // Starting does not wait for the preview: the button is enabled as soon as the link is
    // recognised.
    expect(launch()).toBeEnabled();
    expect(await screen.findByText("Video dQw4w9WgXcQ")).toBeInTheDocument();
    expect(screen.getByText(/Singer/)).toBeInTheDocument();
    expect(requestsTo(OEMBED)).toHaveLength(1);
    expect(new URL(requestsTo(OEMBED)[0]!.url).searchParams.get("url")).toBe(YT_LINK);
    // The provider is asked without the user's cookies.
    expect(requestsTo(OEMBED)[0]!.credentials).toBe("omit");

    fireEvent.click(launch());
    await waitFor(() => expect(props.onClose).toHaveBeenCalled());
    // The preview's author_name and thumbnail_url arrive under the session's own names, author and
    // thumbnail.
    expect(props.onCreated).toHaveBeenCalledWith({
      chat_key: "dm:alice:bob",
      source_type: "youtube",
      source_url: YT_LINK,
      source_meta: {
        title: "Video dQw4w9WgXcQ",
        thumbnail: "https://i.ytimg.com/vi/dQw4w9WgXcQ/hqdefault.jpg",
        author: "Singer",
      },
    });
    // A successful start empties the field, unlike a failed one, which keeps the link for another
    // try.
    expect(field()).toHaveValue("");
  });

  it("looks up only the text that stood still for 500 ms", async () => {
    setup();
    // Three changes follow at once, each restarting the wait, so only the last text lives long
    // enough to be looked up.
    type("https://youtu.be/abc");
    type("https://youtu.be/abcd");
    type("https://youtu.be/abcdefgh");
    expect(await screen.findByText("Video abcdefgh")).toBeInTheDocument();
    expect(requestsTo(OEMBED).map((request) => new URL(request.url).searchParams.get("url"))).toEqual([
      "https://youtu.be/abcdefgh",
    ]);
  });

  // Only rows whose provider is a watch source are kept from the shared table.
  it.each(REFUSED_ADDRESSES.filter(([, provider]) => isWatchSourceType(provider)))(
    "starts and queues nothing for %s",
    async (_reason, _provider, address) => {
      // With a session running, the queue is the selected target, so both ways of submitting are
      // open to a wrong address.
      const { props } = setup({ hasActiveSession: true });
      type(address);
      expect(screen.getByRole("button", { name: "Добавить в очередь" })).toBeDisabled();
      // Enter submits without the button, so disabling the button alone would not be enough.
      fireEvent.keyDown(field(), { key: "Enter" });
      // Lets pending promise callbacks run first; otherwise the negative checks could pass merely
      // by being early.
      await act(() => Promise.resolve());
      expect(props.onCreated).not.toHaveBeenCalled();
      expect(props.onAddToQueue).not.toHaveBeenCalled();
    },
  );

  it("shows a VK link as its own title, with no request at all", async () => {
    setup();
    // The surrounding spaces must be gone from both the title and the recognised address.
    type("  https://vk.com/video-1_2  ");
    expect(screen.getByText("https://vk.com/video-1_2")).toBeInTheDocument();
    expect(screen.getAllByText("VK Видео").length).toBeGreaterThan(0);
    // These tests use real timers; 700 ms outlasts the 500 ms delay, so a lookup would have been
    // sent by now.
    await act(() => new Promise((resolve) => setTimeout(resolve, 700)));
    expect(seen).toEqual([]);
  });

  it("asks the instance for a Rutube preview only with a token", async () => {
    server.use(
      http.get(`${BASE}/watch/oembed`, () =>
        HttpResponse.json({
          title: "Rutube clip",
          author: "RT author",
          thumbnail: "https://evil.test/x.jpg",
        }),
      ),
    );
    const link = "https://rutube.ru/video/0123456789abcdef0123456789abcdef/";
    // The field holds a valid link, so the missing token is the only thing that can hold the
    // request back.
    const { rerender, props } = setup({ token: "" });
    type(link);
    await act(() => new Promise((resolve) => setTimeout(resolve, 700)));
    expect(seen).toEqual([]);

    // The text is untouched: the arrival of the token alone has to set off the lookup.
    rerender({ token: "t0ken" });
    expect(await screen.findByText("Rutube clip")).toBeInTheDocument();
    // This preview goes through the instance, which is why it carries the bearer token, while the
    // YouTube one goes straight to the provider.
    const [request] = requestsTo(`${BASE}/watch/oembed`);
    expect(new URL(request!.url).searchParams.get("provider")).toBe("rutube");
    expect(new URL(request!.url).searchParams.get("url")).toBe(link);
    expect(request!.headers.get("Authorization")).toBe("Bearer t0ken");
    // a thumbnail from outside the allow-list is neither drawn nor sent
    expect(screen.getByRole("dialog").querySelector("img")).toBeNull();
    fireEvent.click(launch());
    await waitFor(() => expect(props.onCreated).toHaveBeenCalled());
    // The thumbnail key is left out altogether, so the address cannot reach the other participants
    // through the session.
    expect(vi.mocked(props.onCreated).mock.calls[0]![0].source_meta).toEqual({
      title: "Rutube clip",
      author: "RT author",
    });
  });

  it("starts a link without meta when the preview failed", async () => {
    // Handlers added later are tried first, so this one overrides the working preview set up
    // before each test.
    server.use(http.get(OEMBED, () => new HttpResponse(null, { status: 404 })));
    const { props } = setup();
    type(YT_LINK);
    // Waits until the lookup has really been sent, so that Enter does not simply overtake the
    // delay.
    await waitFor(() => expect(requestsTo(OEMBED)).toHaveLength(1));
    fireEvent.keyDown(field(), { key: "Enter" });
    await waitFor(() => expect(props.onCreated).toHaveBeenCalled());
    // The key itself must be absent; an empty object or a null would fail this check.
    expect(vi.mocked(props.onCreated).mock.calls[0]![0]).not.toHaveProperty("source_meta");
  });

  it("keeps the dialog open with the failure's text, still shown after reopening until the next submission", async () => {
    // Fails once and then succeeds, so the second press of the same button can show the recovery.
    const onCreated = vi
      .fn()
      .mockRejectedValueOnce(new ApiError(500, "", "watch create failed: 500"))
      .mockResolvedValue({ kind: "created" });
    const { props, rerender } = setup({ onCreated });
    type("https://vk.com/video-1_2");
    fireEvent.click(launch());
    // The text is chosen for the user from the failure; the error's own message is not shown.
    expect(await screen.findByRole("alert")).toHaveTextContent("Сервер не смог ответить, попробуйте позже");
    expect(props.onClose).not.toHaveBeenCalled();
    // The component stays mounted while closed, so the error and the typed link survive the
    // reopening.
    rerender({ open: false });
    rerender({ open: true });
    expect(await screen.findByRole("alert")).toHaveTextContent("Сервер не смог ответить, попробуйте позже");
    expect(field()).toHaveValue("https://vk.com/video-1_2");
    fireEvent.click(launch());
    await waitFor(() => expect(props.onClose).toHaveBeenCalled());
    // The dialog is still drawn here because onClose is a mock, so the missing alert means that it
    // was cleared.
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("offers the queue only with a running session, and shows the target row when asked for the queue", async () => {
    // Asking for the queue shows the target row even without a session, but its queue button stays
    // disabled and explains why.
    const { rerender, props } = setup({ initialTarget: "queue" });
    const queue = screen.getByRole("button", { name: "В очередь" });
    expect(queue).toBeDisabled();
    expect(queue).toHaveAttribute("title", "Сначала запусти сессию");
    expect(screen.getByRole("button", { name: "Добавить в очередь" })).toBeInTheDocument();

    // No target is asked for now; the running session alone makes the queue the pressed choice.
    rerender({ initialTarget: undefined, hasActiveSession: true });
    expect(screen.getByRole("button", { name: "В очередь" })).toHaveAttribute("aria-pressed", "true");
    type("https://vk.com/video-1_2");
    fireEvent.click(screen.getByRole("button", { name: "Добавить в очередь" }));
    // A VK link has no preview, so the queued item carries no source_meta.
    await waitFor(() =>
      expect(props.onAddToQueue).toHaveBeenCalledWith({
        source_type: "vk",
        source_url: "https://vk.com/video-1_2",
      }),
    );
    // The add button must follow the chosen target and not start a second session.
    expect(props.onCreated).not.toHaveBeenCalled();
  });

  it("says the queue is unavailable when the screen gives no queue", async () => {
    // The explicit undefined replaces the default mock when the overrides are spread. The button
    // can still be pressed, and the problem is told only then.
    setup({ hasActiveSession: true, onAddToQueue: undefined });
    type("https://vk.com/video-1_2");
    fireEvent.click(screen.getByRole("button", { name: "Добавить в очередь" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Очередь недоступна");
  });

  it("closes on a conflict, which the screen shows", async () => {
    // A conflict is an ordinary result, not a rejection, so it leads to closing and not to the
    // error line.
    const { props } = setup({ onCreated: vi.fn(async () => ({ kind: "conflict" as const })) });
    type("https://vk.com/video-1_2");
    fireEvent.click(launch());
    await waitFor(() => expect(props.onClose).toHaveBeenCalled());
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("WatchPickerDialog with a playlist", () => {
  // Names both a video and a list, so the same link can start a playlist or, if the list fails, a
  // single video.
  const PLAYLIST_LINK = "https://www.youtube.com/watch?v=aaaaaaaaaaa&list=PL12345678901";

  // Plays the part of the YouTube script. The order matters: the player exists only once a link
  // with a list was typed, and its ids must be in place before it reports ready.
  async function loadPlaylist(ids: string[]) {
    finishApiScript();
    type(PLAYLIST_LINK);
    // The player is created asynchronously, so its options can be read only after this wait.
    await waitFor(() => expect(FakeYouTubePlayer.created).toHaveLength(1));
    const player = FakeYouTubePlayer.created[0]!;
    expect(player.options.playerVars).toMatchObject({ list: "PL12345678901", listType: "playlist", mute: 1 });
    player.playlist = ids;
    act(() => player.ready());
  }

  it("loads the list instead of a preview and starts its first video, queuing the rest", async () => {
    const { props } = setup();
    expect(screen.queryByText("Загрузка списка видео…")).toBeNull();
    await loadPlaylist(["v1v1v1v1v1v", "v2v2v2v2v2v", "v3v3v3v3v3v"]);
    expect(await screen.findByText("Плейлист: 3 видео")).toBeInTheDocument();
    // One lookup per listed video, in list order, and none for the typed link itself.
    expect(requestsTo(OEMBED).map((request) => new URL(request.url).searchParams.get("url"))).toEqual([
      "https://www.youtube.com/watch?v=v1v1v1v1v1v",
      "https://www.youtube.com/watch?v=v2v2v2v2v2v",
      "https://www.youtube.com/watch?v=v3v3v3v3v3v",
    ]);

    fireEvent.click(screen.getByRole("button", { name: "Запустить плейлист" }));
    await waitFor(() => expect(props.onClose).toHaveBeenCalled());
    // The first id becomes an ordinary watch address. Unlike a single video's meta, a playlist
    // entry's carries no author.
    expect(props.onCreated).toHaveBeenCalledWith({
      chat_key: "dm:alice:bob",
      source_type: "youtube",
      source_url: "https://www.youtube.com/watch?v=v1v1v1v1v1v",
      source_meta: {
        title: "Video v1v1v1v1v1v",
        thumbnail: "https://i.ytimg.com/vi/v1v1v1v1v1v/hqdefault.jpg",
      },
    });
    // Only the second and third videos are attached, since the first is already playing and would
    // otherwise come up twice.
    expect(props.onAttachPlaylist).toHaveBeenCalledWith("PL12345678901", [
      {
        video_id: "v2v2v2v2v2v",
        title: "Video v2v2v2v2v2v",
        thumbnail: "https://i.ytimg.com/vi/v2v2v2v2v2v/hqdefault.jpg",
      },
      {
        video_id: "v3v3v3v3v3v",
        title: "Video v3v3v3v3v3v",
        thumbnail: "https://i.ytimg.com/vi/v3v3v3v3v3v/hqdefault.jpg",
      },
    ]);
  });

  // The running session belongs to an earlier start, so these videos must not be added to its
  // queue.
  it("attaches nothing when the start met a running session", async () => {
    const { props } = setup({ onCreated: vi.fn(async () => ({ kind: "conflict" as const })) });
    await loadPlaylist(["v1v1v1v1v1v", "v2v2v2v2v2v"]);
    fireEvent.click(await screen.findByRole("button", { name: "Запустить плейлист" }));
    await waitFor(() => expect(props.onClose).toHaveBeenCalled());
    expect(props.onAttachPlaylist).not.toHaveBeenCalled();
  });

  it("still closes when queuing the rest failed, with the failure on the error line", async () => {
    // The start itself succeeds and only the later step rejects, so the session exists and the
    // dialog has to close.
    const { props } = setup({
      onAttachPlaylist: vi.fn(async () => Promise.reject(new Error("HTTP 500: Server Error"))),
    });
    await loadPlaylist(["v1v1v1v1v1v", "v2v2v2v2v2v"]);
    fireEvent.click(await screen.findByRole("button", { name: "Запустить плейлист" }));
    await waitFor(() => expect(props.onClose).toHaveBeenCalled());
    // Readable because the mocked onClose leaves the dialog drawn.
    expect(screen.getByRole("alert")).toHaveTextContent("HTTP 500: Server Error");
  });

  it("says so when the list cannot be read, and the link can still be started as one video", async () => {
    const { props } = setup();
    finishApiScript();
    type(PLAYLIST_LINK);
    await waitFor(() => expect(FakeYouTubePlayer.created).toHaveLength(1));
    // The failure comes from the player after its creation, not from the script's loading.
    act(() => FakeYouTubePlayer.created[0]!.fail());
    expect(await screen.findByRole("alert")).toHaveTextContent("Не удалось загрузить плейлист");
    // With no list to start, the button is back to its single-video wording.
    fireEvent.click(launch());
    await waitFor(() => expect(props.onCreated).toHaveBeenCalled());
    // The address is sent as typed, with its list parameter still in it.
    expect(vi.mocked(props.onCreated).mock.calls[0]![0].source_url).toBe(PLAYLIST_LINK);
  });
});

describe("WatchPickerDialog's browse tab on the web", () => {
  it("tells how to bring a link back, and offers to copy the site when the tab was blocked", async () => {
    const writeText = vi.fn(async () => undefined);
    // Defined as configurable so that it can be deleted again at the end of the test.
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    // Browsers return null from window.open when they block the new tab, and that is what the
    // dialog has to notice.
    vi.spyOn(window, "open").mockReturnValue(null);
    setup();
    fireEvent.click(screen.getByRole("tab", { name: "Обзор" }));
    expect(screen.getByText("Открыть в провайдере (новая вкладка)")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "YouTube" }));
    expect(await screen.findByText("Скопируй ссылку на видео и вставь в поле выше")).toBeInTheDocument();
    const notice = screen.getByRole("alert");
    expect(notice).toHaveTextContent("Всплывающее окно заблокировано. Скопируй ссылку вручную.");
    // The search is limited to the notice, so the button is proven to be part of it.
    fireEvent.click(within(notice).getByRole("button", { name: "Копировать ссылку" }));
    // What gets copied is the provider's start page, since no video has been chosen yet.
    await waitFor(() => expect(writeText).toHaveBeenCalledWith("https://www.youtube.com/"));
    Reflect.deleteProperty(navigator, "clipboard");
  });
});
