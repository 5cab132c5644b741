// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AudioPlayerContextValue, AudioTrack } from "./audioPlayer";
import { AudioPlayerProvider } from "./AudioPlayerProvider";
import { useAudioPlayer } from "./useAudioPlayer";
import { formatPlayerTime, VoiceMessagePlayerBar } from "./VoiceMessagePlayerBar";
import { FakeAudio } from "./fakeAudio.testing";

const track = (id: string, extra: Partial<AudioTrack> = {}): AudioTrack => ({
  id,
  src: `/api/uploads/${id}`,
  duration: 12,
  ...extra,
});

/**
 * Holds the context value of the latest `Reader` render. Read it again after each `act`; a field
 * copied out earlier keeps its old value.
 */
let player: AudioPlayerContextValue;
let renders = 0;
function Reader() {
  player = useAudioPlayer();
  renders++;
  return null;
}

function mountPlayer(withBar = false) {
  return render(
    <AudioPlayerProvider>
      <Reader />
      {withBar && <VoiceMessagePlayerBar />}
    </AudioPlayerProvider>,
  );
}

/**
 * The newest output. It throws instead of returning undefined because the provider creates none
 * until the first `play`.
 */
const audio = () => {
  const output = FakeAudio.all.at(-1);
  if (!output) throw new Error("no audio output yet");
  return output;
};

// The fake keeps its list and its refusal flag in static fields shared by all tests, so both are
// reset here. The stub has to be in place before the first `play`, which is when the provider
// calls `new Audio()`.
beforeEach(() => {
  FakeAudio.all = [];
  FakeAudio.refuse = false;
  renders = 0;
  vi.stubGlobal("Audio", FakeAudio);
});
// Unmounting comes first, so the provider's closing pause still runs inside the test's own setup.
// Real timers are restored here so that the held-press test cannot leak its fake clock, even when
// it fails midway.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("the audio player", () => {
  it("is inert outside a provider", () => {
    const { container } = render(
      <>
        <Reader />
        <VoiceMessagePlayerBar />
      </>,
    );
    expect(player).toMatchObject({
      current: null,
      playing: false,
      pos: 0,
      speed: 1,
      hasNext: false,
      hasPrev: false,
    });
    // No `act` is needed, as the inert actions set no state.
    player.play(track("a"));
    player.registerVoiceTracks([track("a")]);
    player.cycleSpeed();
    expect(FakeAudio.all).toEqual([]);
    expect(container).toBeEmptyDOMElement();
  });

  it("plays one track at a time from one output, switching from 0 and resuming the same one", () => {
    mountPlayer();
    expect(FakeAudio.all).toEqual([]);
    act(() => player.play(track("a")));
    expect(FakeAudio.all).toHaveLength(1);
    expect(audio()).toMatchObject({ src: "/api/uploads/a", preload: "auto", paused: false });
    expect(player).toMatchObject({ current: { id: "a" }, playing: true, pos: 0 });

    // Moving to 4 first makes the reset visible: without it, track b would start at 4 instead of
    // 0.
    act(() => audio().reach(4));
    act(() => player.play(track("b")));
    expect(audio()).toMatchObject({ src: "/api/uploads/b", currentTime: 0 });
    expect(player).toMatchObject({ current: { id: "b" }, pos: 0, playing: true });

    act(() => audio().reach(5));
    act(() => player.toggle());
    expect(player.playing).toBe(false);
    // The id is unchanged, so `play` leaves the source and position alone and resumes at 5.
    act(() => player.play(track("b")));
    expect(audio()).toMatchObject({ src: "/api/uploads/b", currentTime: 5, paused: false });
    expect(FakeAudio.all).toHaveLength(1);
  });

  it("cycles the speed, at once for the output and for every later track", () => {
    mountPlayer();
    // Two steps, 1 to 1.5 to 2, are taken before any output exists. The speed is remembered and
    // applied when the first track loads.
    act(() => player.cycleSpeed());
    act(() => player.cycleSpeed());
    expect(player.speed).toBe(2);
    act(() => player.play(track("a")));
    expect(audio().playbackRate).toBe(2);
    act(() => player.cycleSpeed());
    expect(audio().playbackRate).toBe(3);
    // 3 is the last speed, so the next step wraps round to 1.
    act(() => player.cycleSpeed());
    expect(player.speed).toBe(1);
    expect(audio().playbackRate).toBe(1);
  });

  it.each([
    [20, 12],
    [-3, 0],
    [7.5, 7.5],
  ])("seeks to %s as %s within a 12 s track", (target, landed) => {
    mountPlayer();
    // With no track loaded, neither action may create an output.
    act(() => player.seek(5));
    act(() => player.toggle());
    expect(FakeAudio.all).toEqual([]);
    act(() => player.play(track("a")));
    act(() => player.seek(target));
    expect(audio().currentTime).toBe(landed);
    expect(player.pos).toBe(landed);
  });

  it("stays on an ended track, starts nothing else, and plays it again from the start", () => {
    mountPlayer();
    // Track b is last in the list, so `playNext` after its end has nowhere to go.
    act(() => player.registerVoiceTracks([track("a"), track("b")]));
    act(() => player.play(track("b")));
    act(() => audio().reach(12));
    act(() => audio().finish());
    expect(player).toMatchObject({ current: { id: "b" }, playing: false, pos: 12, hasNext: false });
    act(() => player.playNext());
    expect(player.current?.id).toBe("b");
    // The ended output is paused, so `toggle` takes its starting branch and first rewinds from 12
    // to 0.
    act(() => player.toggle());
    expect(audio()).toMatchObject({ currentTime: 0, paused: false });
  });

  it("shows a refused start as paused", () => {
    FakeAudio.refuse = true;
    mountPlayer();
    // The fake rejects without firing "play", and `playing` turns true only on that event. The
    // track still becomes current.
    act(() => player.play(track("a")));
    expect(player).toMatchObject({ current: { id: "a" }, playing: false });
  });

  it("unloads the track on stop", () => {
    mountPlayer(true);
    act(() => player.play(track("a")));
    act(() => player.stop());
    // The empty `src` comes from `removeAttribute("src")`, which the fake turns into an empty
    // field.
    expect(audio()).toMatchObject({ src: "", currentTime: 0, paused: true });
    expect(player).toMatchObject({ current: null, playing: false, pos: 0 });
    expect(screen.queryByRole("region")).toBeNull();
  });

  it("pauses when the screen closes", () => {
    const { unmount } = mountPlayer();
    act(() => player.play(track("a")));
    unmount();
    // The output outlives the component in the fake's static list, so it can still be examined
    // after unmounting.
    expect(audio().paused).toBe(true);
  });
});

describe("the playlist", () => {
  it("keeps each id once, in order, and finds the neighbours of the current track", () => {
    mountPlayer();
    // The second a and the track with an empty id are dropped, which leaves a, b, c. The trailing
    // "b" has no effect on the result.
    act(() => player.registerVoiceTracks([track("a"), track("b"), track("a"), track("c"), track("")], "b"));
    act(() => player.play(track("b")));
    expect(player).toMatchObject({ hasNext: true, hasPrev: true });
    act(() => player.playNext());
    expect(player.current?.id).toBe("c");
    expect(player).toMatchObject({ hasNext: false, hasPrev: true });
    act(() => player.playPrev());
    act(() => player.playPrev());
    expect(player.current?.id).toBe("a");
    expect(player.hasPrev).toBe(false);
  });

  it("redraws only when the ids change", () => {
    mountPlayer();
    act(() => player.registerVoiceTracks([track("a"), track("b")]));
    const before = renders;
    // The new author makes a new track object, but the ids match, so the list is replaced without
    // a redraw.
    act(() => player.registerVoiceTracks([track("a", { author: "ann" }), track("b")]));
    expect(renders).toBe(before);
    // Ids are compared place by place, so a new order counts as a change and costs exactly one
    // render.
    act(() => player.registerVoiceTracks([track("b"), track("a")]));
    expect(renders).toBe(before + 1);
  });

  it("has no neighbours for a track outside it", () => {
    mountPlayer();
    act(() => player.registerVoiceTracks([track("a"), track("b")]));
    act(() => player.play(track("z")));
    expect(player).toMatchObject({ hasNext: false, hasPrev: false });
    // The index of z is -1, and -1 + 1 is 0, so without the check for a missing track this would
    // start a.
    act(() => player.playNext());
    expect(player.current?.id).toBe("z");
  });
});

describe("the player bar", () => {
  const button = (name: string) => screen.getByRole("button", { name });

  it("names the track and follows its position", () => {
    mountPlayer(true);
    act(() => player.play(track("a", { author: "ann", subtitle: "12:30" })));
    expect(screen.getByRole("region")).toHaveTextContent("ann · 12:30");
    act(() => audio().reach(3));
    expect(screen.getByRole("region")).toHaveTextContent("0:03 / 0:12");
    // 3 s of 12 s is 25%.
    expect(screen.getByRole("progressbar").firstElementChild).toHaveStyle({ width: "25%" });
    act(() => player.play(track("b")));
    expect(screen.getByRole("region")).toHaveTextContent("Голосовое сообщение");
  });

  it("skips by 10 s without neighbours and steps to them when there are some", () => {
    mountPlayer(true);
    act(() => player.play(track("x", { duration: 30 })));
    act(() => audio().reach(15));
    // The playlist is empty, so the buttons carry their skip labels. The position goes 15 to 25,
    // then 35 is cut to the 30 s duration, and the skip back lands on 20.
    fireEvent.click(button("+10 с"));
    expect(player.pos).toBe(25);
    fireEvent.click(button("+10 с"));
    expect(player.pos).toBe(30);
    fireEvent.click(button("−10 с"));
    expect(player.pos).toBe(20);

    // Registering a list around the playing track turns the same two buttons into steps; x keeps
    // playing meanwhile.
    act(() => player.registerVoiceTracks([track("w"), track("x", { duration: 30 }), track("y")]));
    fireEvent.click(button("Следующее голосовое"));
    expect(player.current?.id).toBe("y");
    fireEvent.click(button("Предыдущее голосовое"));
    expect(player.current?.id).toBe("x");
  });

  it("seeks 10 s on a held press and does not also step to the next track", () => {
    // Fake timers must be on before the press, since the button's `setTimeout` is taken at that
    // moment.
    vi.useFakeTimers();
    mountPlayer(true);
    act(() => player.registerVoiceTracks([track("a"), track("b")]));
    act(() => player.play(track("a")));
    act(() => audio().reach(1));
    const next = button("Следующее голосовое");
    fireEvent.pointerDown(next);
    // One millisecond short of the 400 ms hold: nothing may have moved yet.
    act(() => vi.advanceTimersByTime(399));
    expect(player.pos).toBe(1);
    // The hold fires at exactly 400 ms and seeks from 1 to 11.
    act(() => vi.advanceTimersByTime(1));
    expect(player.pos).toBe(11);
    fireEvent.pointerUp(next);
    // A browser sends a click after the release, but `fireEvent.pointerUp` does not, so the test
    // sends it. The button must swallow this one.
    fireEvent.click(next);
    expect(player.current?.id).toBe("a");

    // A short press after it is a plain click again.
    fireEvent.pointerDown(next);
    // The new press cleared the held mark, and the release at 100 ms cancels the timer, so the
    // click steps to b.
    act(() => vi.advanceTimersByTime(100));
    fireEvent.pointerUp(next);
    fireEvent.click(next);
    expect(player.current?.id).toBe("b");
  });

  it("seeks to the clicked place of the progress track", () => {
    mountPlayer(true);
    act(() => player.play(track("a")));
    const progress = screen.getByRole("progressbar");
    // jsdom does no layout and reports zero sizes, so the test supplies a box running from 100 to
    // 300 px.
    vi.spyOn(progress, "getBoundingClientRect").mockReturnValue({ left: 100, width: 200 } as DOMRect);
    // (150 - 100) / 200 is 0.25, and a quarter of 12 s is 3 s.
    fireEvent.click(progress, { clientX: 150 });
    expect(player.pos).toBe(3);
    // (400 - 100) / 200 is 1.5, which is limited to 1 and so lands on the end, 12 s.
    fireEvent.click(progress, { clientX: 400 });
    expect(player.pos).toBe(12);
  });

  it("plays and pauses, cycles the speed and closes", () => {
    mountPlayer(true);
    act(() => player.play(track("a")));
    fireEvent.click(button("Пауза"));
    expect(player.playing).toBe(false);
    fireEvent.click(button("Играть"));
    expect(player.playing).toBe(true);
    fireEvent.click(button("Скорость"));
    // The button is found by its aria-label, which stays the same while the visible text shows the
    // speed.
    expect(button("Скорость")).toHaveTextContent("1.5×");
    fireEvent.click(button("Закрыть"));
    expect(screen.queryByRole("region")).toBeNull();
  });

  it.each([
    [0, "0:00"],
    [75.4, "1:15"],
    [59.99, "0:59"],
    [600, "10:00"],
  ])("reads %s seconds as %s", (seconds, text) => {
    // 59.99 has to round down; rounding to the nearest second would carry it into the next minute.
    expect(formatPlayerTime(seconds)).toBe(text);
  });
});
