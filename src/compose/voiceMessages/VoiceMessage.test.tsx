// @vitest-environment jsdom
import { act, fireEvent, render, renderHook, within } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import type { ReactNode } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { resetFirstUnauthorizedForTests } from "../../foundation/http/http";
import { setLanguage } from "../../foundation/i18n/translate";
import type { AudioPlayerContextValue } from "../../shell/player/audioPlayer";
import { AudioPlayerProvider } from "../../shell/player/AudioPlayerProvider";
import { useAudioPlayer } from "../../shell/player/useAudioPlayer";
import { FakeAudio } from "../../shell/player/fakeAudio.testing";
import { FOREIGN_ADDRESS, useTranscription } from "./useTranscription";
import { VoiceMessage } from "./VoiceMessage";
import { voiceWaveform } from "./voiceWaveform";

const BASE = "http://qor.test/api";
const SRC = `${BASE}/uploads/u1`;
const server = setupServer();
/**
 * Request bodies in order of arrival. Tests count them to prove how many requests were sent, and
 * it is emptied before each test.
 */
const transcribeBodies: unknown[] = [];

/**
 * The context value of Reader's latest render. Read it again after each act, since a copy kept
 * from before would show old state.
 */
let player: AudioPlayerContextValue;
function Reader() {
  player = useAudioPlayer();
  return null;
}
const withPlayer = (children: ReactNode) =>
  render(
    <AudioPlayerProvider>
      <Reader />
      {children}
    </AudioPlayerProvider>,
  );

/**
 * The newest fake output; it exists only once the player has created one.
 */
const audio = () => FakeAudio.all.at(-1)!;
const bars = (bubble: HTMLElement) => [...within(bubble).getByRole("slider").children] as HTMLElement[];
const playedBars = (bubble: HTMLElement) =>
  bars(bubble).filter((bar) => bar.dataset.played === "true").length;
/**
 * Searches the whole document by track id, which is the source address for a bubble without an id.
 */
const bubbleOf = (id: string) => document.querySelector<HTMLElement>(`[data-voice-msg-id="${id}"]`)!;
const button = (bubble: HTMLElement, name: string) => within(bubble).getByRole("button", { name });

/**
 * The body is recorded before the resolver runs, so a request counts even while its reply is held
 * back. A later call takes precedence over an earlier one, which the retry test uses to turn
 * failure into success.
 */
function answerTranscription(resolver: () => Response | Promise<Response>) {
  server.use(
    http.post(`${BASE}/voice/transcribe`, async ({ request }) => {
      transcribeBodies.push(await request.json());
      return resolver();
    }),
  );
}

// A request without a handler is an error, so an unexpected call cannot pass unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterAll(() => server.close());
// The base and token must be stored before a bubble is rendered, as it reads them on mounting.
// Clearing storage first also removes played marks left by the previous test.
beforeEach(() => {
  FakeAudio.all = [];
  transcribeBodies.length = 0;
  vi.stubGlobal("Audio", FakeAudio);
  localStorage.clear();
  localStorage.setItem("qor_api_base", BASE);
  localStorage.setItem("qor_token", "tok");
  resetFirstUnauthorizedForTests();
  setLanguage("en");
});
// Drops the handlers added during the test, so the next one starts with none.
afterEach(() => {
  server.resetHandlers();
  vi.unstubAllGlobals();
});

describe("playing a voice message", () => {
  it("draws its seeded waveform, plays, pauses and resumes through the app-wide player", () => {
    withPlayer(<VoiceMessage src={SRC} duration="12" id="m1" author="bob" subtitle="12:30" />);
    const bubble = bubbleOf("m1");
    // The same id and length give the same bars, so the expected heights can be computed here
    // instead of written out.
    expect(bars(bubble).map((bar) => bar.style.height)).toEqual(voiceWaveform("m1", 12).map((h) => `${h}%`));
    expect(bubble).toHaveTextContent("0:12 · voice");

    fireEvent.click(button(bubble, "Play"));
    expect(player.current).toEqual({ id: "m1", src: SRC, duration: 12, author: "bob", subtitle: "12:30" });
    expect(audio()).toMatchObject({ src: SRC, paused: false });

    // 6 of 12 seconds is a fraction of 0.5, so 24 of the 48 bars count as played.
    act(() => audio().reach(6));
    expect(bubble).toHaveTextContent("0:06 · voice");
    expect(playedBars(bubble)).toBe(24);

    fireEvent.click(button(bubble, "Pause"));
    expect(audio().paused).toBe(true);
    // Playing again must toggle the current track rather than start it anew, so the position stays
    // at 6.
    fireEvent.click(button(bubble, "Play"));
    expect(audio()).toMatchObject({ paused: false, currentTime: 6 });
  });

  it("seeks to the clicked bar, starting the track there when another one plays, and keeps the click to itself", () => {
    // Plays the part of a surrounding message with its own click handler, which clicks inside the
    // bubble must not reach.
    const onMessageClick = vi.fn();
    withPlayer(
      <div onClick={onMessageClick}>
        <VoiceMessage src={SRC} duration="12" id="m1" />
        <VoiceMessage src={`${BASE}/uploads/u2`} duration={48} id="m2" />
      </div>,
    );
    // The other track is left at 10 seconds, so a position carried over from it would show up in
    // the checks below.
    fireEvent.click(button(bubbleOf("m2"), "Play"));
    act(() => audio().reach(10));

    // A bar stands for 12 / 48 = 0.25 seconds and a click aims at its middle: 23.5 * 0.25 = 5.875.
    fireEvent.click(bars(bubbleOf("m1"))[23]!);
    expect(player).toMatchObject({ current: { id: "m1" }, playing: true, pos: 5.875 });
    expect(audio()).toMatchObject({ src: SRC, currentTime: 5.875 });

    // Now the track is current, so this only seeks: 47.5 * 0.25 = 11.875, which still marks the
    // last bar as played.
    fireEvent.click(bars(bubbleOf("m1"))[47]!);
    expect(audio().currentTime).toBe(11.875);
    expect(playedBars(bubbleOf("m1"))).toBe(48);
    expect(onMessageClick).not.toHaveBeenCalled();
  });

  it("keeps its place while the player bar's speed changes the output's rate", () => {
    withPlayer(<VoiceMessage src={SRC} duration="30" id="m1" />);
    fireEvent.click(button(bubbleOf("m1"), "Play"));
    act(() => audio().reach(9));
    // The first step of the speed cycle gives 1.5; the position has to stay at 9 and playback has
    // to go on.
    act(() => player.cycleSpeed());
    expect(audio()).toMatchObject({ playbackRate: 1.5, currentTime: 9, paused: false });
    expect(bubbleOf("m1")).toHaveTextContent("0:09 · voice");
  });

  // Both lengths come out as 0. The bubble then takes 0 as the played fraction, where 3 / 0 would
  // give Infinity and mark bars as played.
  it.each([["abc"], ["0"]])(
    "with the length %j draws nothing played, shows 0:00 and seeks to 0",
    (duration) => {
      withPlayer(<VoiceMessage src={SRC} duration={duration} id="m1" />);
      const bubble = bubbleOf("m1");
      expect(bubble).toHaveTextContent("0:00 · voice");
      fireEvent.click(bars(bubble)[30]!);
      expect(player).toMatchObject({ current: { id: "m1", duration: 0 }, pos: 0 });
      act(() => audio().reach(3));
      expect(playedBars(bubble)).toBe(0);
    },
  );

  // The button is disabled, but the bars still receive clicks, so seeking needs its own check. The
  // empty list shows that not even an audio element was created.
  it.each([["javascript:alert(1)"], ["data:audio/ogg;base64,AA"]])("never plays %j", (src) => {
    withPlayer(<VoiceMessage src={src} duration="5" id="m1" />);
    const bubble = bubbleOf("m1");
    expect(button(bubble, "Play")).toBeDisabled();
    fireEvent.click(bars(bubble)[10]!);
    expect(player.current).toBeNull();
    expect(FakeAudio.all).toEqual([]);
  });

  // The playlist comes from the drawn bubbles in document order. The unplayable one is left out,
  // so the track before "b" is "a", and the bubble without an id is listed under its address.
  it("hands every drawn voice bubble, top to bottom, to the player when one becomes current", () => {
    withPlayer(
      <>
        <VoiceMessage src={`${BASE}/uploads/a`} duration="3" id="a" author="ann" />
        <VoiceMessage src="javascript:alert(1)" duration="3" id="bad" />
        <VoiceMessage src={`${BASE}/uploads/b`} duration="4.5" id="b" />
        <VoiceMessage src={`${BASE}/uploads/c`} duration="5" />
      </>,
    );
    fireEvent.click(button(bubbleOf("b"), "Play"));
    expect(player).toMatchObject({ hasNext: true, hasPrev: true });
    act(() => player.playPrev());
    expect(player.current).toEqual({ id: "a", src: `${BASE}/uploads/a`, duration: 3, author: "ann" });
    // From "a" the first step returns to "b" and the second reaches the last track, so hasNext
    // turns false.
    act(() => player.playNext());
    act(() => player.playNext());
    expect(player.current).toEqual({ id: `${BASE}/uploads/c`, src: `${BASE}/uploads/c`, duration: 5 });
    expect(player.hasNext).toBe(false);
  });
});

describe("the played mark", () => {
  // Uses a query that returns null, since several tests expect the dot to be missing.
  const dot = (bubble: HTMLElement) => within(bubble).queryByRole("img", { name: "Not played yet" });

  it("is stored once the message becomes current and read back by a later bubble", () => {
    const first = withPlayer(<VoiceMessage src={SRC} duration="3" id="m1" />);
    expect(dot(bubbleOf("m1"))).not.toBeNull();
    fireEvent.click(button(bubbleOf("m1"), "Play"));
    expect(dot(bubbleOf("m1"))).toBeNull();
    expect(localStorage.getItem("qor_voice_played:m1")).toBe("1");
    // The first bubble's state goes with it, so the second can know of the playing only from
    // storage.
    first.unmount();

    withPlayer(<VoiceMessage src={SRC} duration="3" id="m1" />);
    expect(dot(bubbleOf("m1"))).toBeNull();
  });

  // The address serves as track id, but the mark is kept only in the component's state and no
  // storage key is written.
  it("lives only as long as a bubble without id", () => {
    withPlayer(<VoiceMessage src={SRC} duration="3" />);
    fireEvent.click(button(bubbleOf(SRC), "Play"));
    expect(dot(bubbleOf(SRC))).toBeNull();
    expect(Object.keys(localStorage).filter((key) => key.startsWith("qor_voice_played:"))).toEqual([]);
  });

  // An own message shows its delivery mark in the dot's place, even though it was not played here.
  it.each([
    [false, "Sent"],
    [true, "Read"],
  ])("gives the own message (read: %s) a delivery mark %j and no dot", (isRead, mark) => {
    withPlayer(<VoiceMessage src={SRC} duration="3" id="m1" isSelf isRead={isRead} />);
    expect(within(bubbleOf("m1")).getByRole("img", { name: mark })).toBeInTheDocument();
    expect(dot(bubbleOf("m1"))).toBeNull();
  });
});

describe("transcription", () => {
  const openPanel = (bubble: HTMLElement) => fireEvent.click(button(bubble, "Transcribe"));

  it("asks once for the message's own address and keeps the text with its line breaks", async () => {
    // Replaced once the handler runs, so the test decides when the reply arrives.
    let release = () => {};
    answerTranscription(
      () =>
        new Promise((resolve) => {
          release = () => resolve(HttpResponse.json({ text: "first line\nsecond", stub: false }));
        }),
    );
    withPlayer(<VoiceMessage src={SRC} duration="3" id="m1" />);
    const bubble = bubbleOf("m1");
    openPanel(bubble);
    expect(await within(bubble).findByRole("status")).toHaveTextContent("Transcribing…");
    // Closes and reopens the panel while the request is still running; this must not send a second
    // one.
    openPanel(bubble);
    expect(within(bubble).queryByRole("status")).toBeNull();
    openPanel(bubble);
    // Waiting for the recorded body also makes sure that release is already the real one, since
    // the resolver runs right after the recording.
    await vi.waitFor(() => expect(transcribeBodies).toEqual([{ url: SRC }]));
    act(() => release());
    expect(await within(bubble).findByText(/first line/)).toHaveTextContent("first line second");
    expect(button(bubble, "Transcribe")).toHaveAttribute("aria-pressed", "true");

    openPanel(bubble);
    openPanel(bubble);
    // Compares the raw textContent, because toHaveTextContent folds the line break into a space.
    expect(within(bubble).getByRole("status").textContent).toBe("first line\nsecond");
    expect(transcribeBodies).toHaveLength(1);
  });

  // The stub flag is checked before the text, so the panel shows the notice that names the missing
  // setting.
  it("shows the unavailable text for a stub reply, whatever its text", async () => {
    answerTranscription(() => HttpResponse.json({ text: "ignored", stub: true }));
    withPlayer(<VoiceMessage src={SRC} duration="3" id="m1" />);
    openPanel(bubbleOf("m1"));
    expect(await within(bubbleOf("m1")).findByText(/QOR_STT_API_KEY/)).toBeInTheDocument();
    expect(bubbleOf("m1")).not.toHaveTextContent("ignored");
  });

  // A bad status, a reply that is no object and a broken connection must all end in the same error
  // state with a retry button.
  it.each([
    ["a server failure", () => new HttpResponse(null, { status: 503 })],
    ["a malformed reply", () => HttpResponse.json(null)],
    ["no connection", () => HttpResponse.error()],
  ])("offers a retry after %s", async (_, failure) => {
    answerTranscription(failure);
    withPlayer(<VoiceMessage src={SRC} duration="3" id="m1" />);
    const bubble = bubbleOf("m1");
    openPanel(bubble);
    expect(await within(bubble).findByText("Could not transcribe the voice message")).toBeInTheDocument();

    answerTranscription(() => HttpResponse.json({ text: "hello", stub: false }));
    fireEvent.click(button(bubble, "Retry"));
    expect(await within(bubble).findByText("hello")).toBeInTheDocument();
    // The retry sends the same address again as a second request.
    expect(transcribeBodies).toEqual([{ url: SRC }, { url: SRC }]);
  });

  // The hook ignores this failure, so the panel has neither error nor result and falls back to its
  // progress text.
  it("shows nothing failed for the session-ending 401", async () => {
    answerTranscription(() => new HttpResponse(null, { status: 401 }));
    const { authReload } = await import("../../foundation/http/http");
    // Replaced so that the reload is only recorded and not carried out in the test page.
    vi.spyOn(authReload, "go").mockImplementation(() => {});
    withPlayer(<VoiceMessage src={SRC} duration="3" id="m1" />);
    const bubble = bubbleOf("m1");
    openPanel(bubble);
    await vi.waitFor(() => expect(authReload.go).toHaveBeenCalled());
    await vi.waitFor(() => expect(within(bubble).getByRole("status")).toHaveTextContent("Transcribing…"));
    expect(within(bubble).queryByRole("button", { name: "Retry" })).toBeNull();
  });

  // Playing and transcribing have separate rules: these addresses may be played, but they lie
  // outside the instance's own, where even a different port counts as foreign.
  it.each([
    ["another host", "https://elsewhere.example/api/uploads/u1"],
    ["another port of the instance's host", "http://qor.test:8080/api/uploads/u1"],
    ["a recording in the page", "blob:http://qor.test/5f0c"],
  ])("is not offered for %s, and no address of it reaches the server", (_, src) => {
    withPlayer(<VoiceMessage src={src} duration="3" id="m1" />);
    expect(within(bubbleOf("m1")).queryByRole("button", { name: "Transcribe" })).toBeNull();
    expect(button(bubbleOf("m1"), "Play")).toBeEnabled();
    expect(transcribeBodies).toEqual([]);
  });

  // Calls the hook without a bubble, because the bubble hides the button for such addresses and
  // would never get this far. The second call must clear the error left by the first.
  it("refuses a foreign address even when asked directly, and still transcribes an own one after it", async () => {
    answerTranscription(() => HttpResponse.json({ text: "own", stub: false }));
    const { result } = renderHook(() => useTranscription({ apiBase: BASE, token: "tok" }));
    act(() => result.current.transcribe("m1", "https://elsewhere.example/api/uploads/u1"));
    expect(result.current).toMatchObject({ error: FOREIGN_ADDRESS, loading: null });
    act(() => result.current.transcribe("m2", SRC));
    expect(result.current).toMatchObject({ error: null, loading: "m2" });
    await vi.waitFor(() => expect(result.current.results.get("m2")).toEqual({ text: "own", stub: false }));
    expect(result.current.loading).toBeNull();
    expect(transcribeBodies).toEqual([{ url: SRC }]);
  });

  // Without a token the hook returns before it sets loading or an error, so the open panel shows
  // its fallback text.
  it("sends nothing without a session", () => {
    localStorage.removeItem("qor_token");
    withPlayer(<VoiceMessage src={SRC} duration="3" id="m1" />);
    openPanel(bubbleOf("m1"));
    expect(within(bubbleOf("m1")).getByRole("status")).toHaveTextContent("Transcribing…");
    expect(transcribeBodies).toEqual([]);
  });
});
