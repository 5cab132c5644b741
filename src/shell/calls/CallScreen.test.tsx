// @vitest-environment jsdom
import { act, cleanup, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { setupServer } from "msw/node";
import { useState } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setLanguage } from "../../foundation/i18n/translate";
import { testRooms } from "../voice/room/testRooms.testing";
import { CallScreen } from "./CallScreen";
import { nameCallRoom } from "./callRoomNames";
import { http, HttpResponse } from "msw";
import { answerVoice, CALL_BASE, renderWithCall, storeSession } from "./callTestSetup.testing";
import { VoiceSessionPill } from "./VoiceSessionPill";

// Vitest hoists this call above the imports, so the factory has to import the fake rooms itself.
// It gets the same module instance as the import at the top, which is why settings made on
// testRooms in a test reach the room that the call creates.
vi.mock("../voice/room/loadRoom", async () => {
  const { testRooms } = await import("../voice/room/testRooms.testing");
  return { loadAndCreateRoom: () => testRooms.create() };
});

const server = setupServer();
/**
 * Requests the fake voice server received, in order. The array is handed to answerVoice, so it is
 * emptied in place between tests and never replaced.
 */
const seen: Array<{ path: string; body: unknown }> = [];

// A request that no handler answers fails loudly instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterAll(() => server.close());
beforeEach(() => {
  seen.length = 0;
  testRooms.reset();
  // The default room has one remote participant with a microphone and no camera, so tests about
  // video replace this list before they join.
  testRooms.remotes = [{ identity: "ann", isMicrophoneEnabled: true }];
  storeSession();
  answerVoice(server, seen);
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  // jsdom does not implement media playback, so play is replaced by a promise that resolves at
  // once.
  vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue();
});
// The server was set up without initial handlers, so the reset leaves none behind and the next
// beforeEach has to install them again. The session in localStorage is likewise stored anew before
// each test.
afterEach(() => {
  cleanup();
  server.resetHandlers();
  localStorage.clear();
  setLanguage("ru");
});

/**
 * Filters at the moment of the call, so it also counts requests made after a retry.
 */
const tokenRequests = () => seen.filter((r) => r.path === "/voice/token");

describe("the call screen", () => {
  it("draws nothing without a call or an error", () => {
    const { container } = renderWithCall(<CallScreen />);
    expect(container).toBeEmptyDOMElement();
  });

  it("shows a failed join on its own with retry and close", async () => {
    const user = userEvent.setup();
    // Makes the voice server answer with status 500, so the join below fails and only the error is
    // left to draw.
    answerVoice(server, seen, 500);
    const { join } = renderWithCall(<CallScreen />);
    // The channel's card named the room: the call screen is titled with that name, not the id.
    act(() => nameCallRoom("nexus", "chan", "Лобби"));
    await join("nexus", "chan");
    const banner = screen.getByRole("alert");
    expect(banner).toHaveTextContent("Ошибка звонка: Не удалось подключиться к голосовому чату");

    // From here on the server answers normally, so the same room can be joined by the retry.
    answerVoice(server, seen);
    await user.click(within(banner).getByRole("button", { name: "Повторить" }));
    await vi.waitFor(() => expect(screen.getByRole("dialog", { name: "Лобби" })).toBeInTheDocument());
    // Both token requests carry the same room. The failed join cleared the scope of the call, so
    // the second body proves that the retry used the target the screen had remembered.
    expect(tokenRequests().map((r) => r.body)).toEqual([
      { scope: "nexus", scope_id: "chan" },
      { scope: "nexus", scope_id: "chan" },
    ]);
  });

  // The screen mounts only after the join has failed. By then the call has no scope, so the screen
  // has nothing to remember and must leave out the retry button.
  it("offers no retry on a screen that never saw the join, and closes the error", async () => {
    const user = userEvent.setup();
    answerVoice(server, seen, 500);
    // Filled with the state setter when OpenedLater renders, which lets the test mount the screen
    // from outside at a chosen moment.
    let showScreen: (shown: boolean) => void = () => {};
    function OpenedLater() {
      const [shown, setShown] = useState(false);
      showScreen = setShown;
      return shown ? <CallScreen /> : null;
    }
    const { join, call } = renderWithCall(<OpenedLater />);
    await join("dm", "ann");
    act(() => showScreen(true));
    const banner = screen.getByRole("alert");
    expect(within(banner).queryByRole("button", { name: "Повторить" })).toBeNull();
    await user.click(within(banner).getByRole("button", { name: "Закрыть" }));
    expect(screen.queryByRole("alert")).toBeNull();
    // Closing must clear the error in the call itself, not merely hide the banner.
    expect(call().error).toBeNull();
  });

  it("shows a one-to-one call in full with its controls", async () => {
    const user = userEvent.setup();
    const { join, call } = renderWithCall(<CallScreen />);
    await join("dm", "ann");
    const view = screen.getByRole("dialog", { name: "@ann" });
    expect(view).toHaveTextContent("подключено · 00:00");
    expect(view).toHaveTextContent("качество · хорошее");
    // A poor rating for the local identity is shown as a round trip of 500 ms in the header.
    act(() => testRooms.last().room.reportQuality("poor", "me"));
    expect(view).toHaveTextContent("500 мс");

    // The accessible name of this button changes with the microphone state, so finding it under
    // its other name two lines later also checks that the label followed the click.
    await user.click(screen.getByRole("button", { name: "микрофон" }));
    expect(call().localAudio).toBe(false);
    await user.click(screen.getByRole("button", { name: "выкл" }));
    expect(call().localAudio).toBe(true);

    await user.click(screen.getByRole("button", { name: "Поднять руку" }));
    expect(call().localHandRaised).toBe(true);
    expect(screen.getByRole("button", { name: "Опустить руку" })).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "Отправить реакцию" }));
    const menu = screen.getByRole("menu");
    // Compares the whole list, so both the set of emojis and their order in the menu are fixed
    // here.
    expect(
      within(menu)
        .getAllByRole("menuitem")
        .map((item) => item.getAttribute("aria-label")),
    ).toEqual(["👍", "❤️", "🔥", "😂", "🎉", "👏"]);
    await user.click(within(menu).getByRole("menuitem", { name: "🔥" }));
    expect(screen.queryByRole("menu")).toBeNull();
    // The reaction is found by its title, which is the sender's identity; here that is the local
    // user, so one's own reaction is drawn too.
    expect(screen.getByTitle("me")).toHaveStyle({ left: "68%" });
    // Messages are published asynchronously, hence the wait. The exact list also proves that
    // raising the hand was sent before the reaction and that nothing else went over the link.
    await vi.waitFor(() =>
      expect(testRooms.last().link.published).toEqual([
        '{"type":"hand","raised":true}',
        '{"type":"reaction","emoji":"🔥"}',
      ]),
    );

    await user.click(screen.getByRole("button", { name: "Покинуть голос" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    // Leaving has to be the last request the server saw, and it names the room of this one-to-one
    // call.
    expect(seen.at(-1)).toEqual({ path: "/voice/leave", body: { room: "dm:ann:me" } });
  });

  it("minimises by button or Escape and expands again", async () => {
    const user = userEvent.setup();
    const { join } = renderWithCall(<CallScreen />);
    await join("dm", "ann");
    await user.click(screen.getByRole("button", { name: "Свернуть" }));
    const card = screen.getByRole("region", { name: "@ann" });
    // The card offers a smaller set of controls than the full view, with the expand button first
    // and leave last.
    expect(
      within(card)
        .getAllByRole("button")
        .map((b) => b.getAttribute("aria-label")),
    ).toEqual(["Развернуть", "Заглушить", "Камера", "Экран", "Покинуть голос"]);
    await user.click(within(card).getByRole("button", { name: "Заглушить" }));
    expect(within(card).getByRole("button", { name: "Включить микрофон" })).toBeInTheDocument();
    await user.click(within(card).getByRole("button", { name: "Развернуть" }));
    expect(screen.getByRole("dialog", { name: "@ann" })).toBeInTheDocument();
    // The key listener exists only while the call is connected and the full view is shown. The
    // view was just expanded again, so Escape takes it back to the card.
    await user.keyboard("{Escape}");
    expect(screen.getByRole("region", { name: "@ann" })).toBeInTheDocument();
  });

  it("shows an error inside the full view, with retry, and none on the card", async () => {
    const user = userEvent.setup();
    // The browser's refusal of the microphone is simulated before the join. The call still
    // connects, so the error belongs inside the full view and not in the standalone banner.
    testRooms.media.refusals.microphone = new DOMException("denied", "NotAllowedError");
    const { join } = renderWithCall(<CallScreen />);
    await join("dm", "ann");
    expect(screen.getByRole("alert")).toHaveTextContent("Ошибка звонка: Нет доступа к микрофону");
    // The inline banner has no close button; that belongs to the standalone layout alone.
    expect(within(screen.getByRole("alert")).queryByRole("button", { name: "Закрыть" })).toBeNull();
    await user.click(screen.getByRole("button", { name: "Свернуть" }));
    expect(screen.queryByRole("alert")).toBeNull();
  });

  // For the watch scope the screen draws neither the full view nor the card. An error still
  // appears as a standalone banner, which can be closed but offers no retry.
  it("leaves the voice of a watch session to watch together, except for its errors", async () => {
    testRooms.media.refusals.microphone = new DOMException("denied", "NotAllowedError");
    const { join } = renderWithCall(<CallScreen />);
    await join("watch", "w1");
    expect(screen.queryByRole("dialog")).toBeNull();
    const banner = screen.getByRole("alert");
    expect(banner).toHaveTextContent("Нет доступа к микрофону");
    expect(within(banner).queryByRole("button", { name: "Повторить" })).toBeNull();
    expect(within(banner).getByRole("button", { name: "Закрыть" })).toBeInTheDocument();
  });

  it("draws the cameras as tiles and attaches each track once it is published", async () => {
    // The fake clock also moves forward with real time, so asynchronous waits in the join do not
    // hang, while the test can still jump ahead by a chosen amount.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      testRooms.remotes = [{ identity: "ann", isCameraEnabled: true }];
      // The participant reports a camera that is on, but its track is held back. The tile must
      // therefore exist already and show the connecting text until the track can be attached.
      testRooms.media.withheld.add("ann/camera");
      const { join, unmount } = renderWithCall(<CallScreen />);
      await join("dm", "ann");
      const annTile = () => screen.getByRole("figure", { name: "@ann" });
      expect(annTile()).toHaveTextContent("Подключение…");
      testRooms.media.withheld.delete("ann/camera");
      // Advancing 300 ms is enough for the tile to find the released track; act lets React apply
      // the resulting state before the checks.
      await act(() => vi.advanceTimersByTimeAsync(300));
      expect(annTile()).not.toHaveTextContent("Подключение…");
      const track = testRooms.media.remoteTracks.get("ann/camera")!;
      // Exactly one element holds the track, and it is the video inside this participant's tile.
      // After unmounting the set must be empty, or the track would keep a reference to a removed
      // element.
      expect([...track.attachedTo]).toEqual([annTile().querySelector("video")]);
      unmount();
      expect(track.attachedTo.size).toBe(0);
    } finally {
      // Runs even when an expectation fails, so the fake clock cannot leak into later tests.
      vi.useRealTimers();
    }
  });

  it("shows the own camera mirrored beside a remote camera, in two columns", async () => {
    const user = userEvent.setup();
    testRooms.remotes = [{ identity: "ann", isCameraEnabled: true }];
    const { join } = renderWithCall(<CallScreen />);
    await join("dm", "ann");
    await user.click(screen.getByRole("button", { name: "Камера" }));
    const own = screen.getByRole("figure", { name: "ты" });
    // The tile's name and the badge for the local user are the same word, and textContent joins
    // them without a space.
    expect(own).toHaveTextContent("тыты");
    expect(own.querySelector("video")!.className).toMatch(/mirrored/);
    // Read as a property because React sets muted on the element itself and not as an attribute in
    // the markup.
    expect((own.querySelector("video") as HTMLVideoElement).muted).toBe(true);
    expect(screen.getByRole("figure", { name: "@ann" }).querySelector("video")!.className).not.toMatch(
      /mirrored/,
    );
    expect(own.parentElement!.className).toMatch(/twoColumns/);
  });
});

describe("the voice session pill", () => {
  it("leads to the peer's chat once, toggles the microphone and leaves", async () => {
    const user = userEvent.setup();
    const { join, router, call } = renderWithCall(<VoiceSessionPill />);
    expect(screen.queryByTitle("Вернуться")).toBeNull();
    await join("dm", "ann b");
    await user.click(screen.getByTitle("Вернуться"));
    // The space in the peer's name has to arrive percent-encoded in the query.
    expect(router.state.location.pathname + router.state.location.search).toBe("/app/dm?peer=ann%20b");
    // Each navigation gives the location a new key. An unchanged key after the second click shows
    // that the pill did not navigate again to the chat already open.
    const key = router.state.location.key;
    await user.click(screen.getByTitle("Вернуться"));
    expect(router.state.location.key).toBe(key);

    await user.click(screen.getByRole("button", { name: "Заглушить" }));
    expect(call().localAudio).toBe(false);
    await user.click(screen.getByRole("button", { name: "Покинуть голос" }));
    expect(screen.queryByTitle("Вернуться")).toBeNull();
  });

  it("leads to the communities screen for a voice channel", async () => {
    const user = userEvent.setup();
    const { join, router } = renderWithCall(<VoiceSessionPill />);
    await join("nexus", "chan");
    await user.click(screen.getByTitle("Вернуться"));
    expect(router.state.location.pathname).toBe("/app/nexus");
  });

  // Each row holds a title, the session the server returns, its status and the expected address.
  // With the stored name "me", the key "dm:ann:me" leads to ann, the other member, while a 404
  // falls back to the plain messages screen.
  it.each([
    ["a one-to-one chat leads to the peer", { chat_key: "dm:ann:me" }, 200, "/app/dm?peer=ann"],
    ["a group leads to the group", { chat_key: "group:g-1" }, 200, "/app/dm?group=g-1"],
    ["an unknown session leads to the messages screen", null, 404, "/app/dm"],
  ])("a watch session's room: %s", async (_case, session, status, expected) => {
    localStorage.setItem("qor_username", "me");
    server.use(
      http.get(`${CALL_BASE}/watch/sessions/:id`, ({ params }) =>
        params.id === "w-1"
          ? HttpResponse.json(session, { status })
          : new HttpResponse(null, { status: 404 }),
      ),
    );
    const user = userEvent.setup();
    const { join, router } = renderWithCall(<VoiceSessionPill />);
    await join("watch", "w-1");
    await user.click(screen.getByTitle("Вернуться"));
    // The room of a watch session comes from a request, so the address may change only some time
    // after the click.
    await vi.waitFor(() =>
      expect(router.state.location.pathname + router.state.location.search).toBe(expected),
    );
  });
});
