// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { VoiceParticipant } from "../../shell/voice/voiceCall";
import { VOICE_CHAT_WIDTH_KEY } from "./useVoiceChatWidth";
import { VoiceRoomView, type VoiceRoomViewProps } from "./VoiceRoomView";

/**
 * A silent participant with everything switched off; the flags are spread last, so a test names
 * only what differs.
 */
const person = (identity: string, flags: Partial<VoiceParticipant> = {}): VoiceParticipant => ({
  identity,
  isSpeaking: false,
  isMuted: false,
  hasVideo: false,
  isScreenSharing: false,
  handRaised: false,
  ...flags,
});

/**
 * Props of a connected room in which the local user is "alice", one of the two participants. The
 * spies are created anew on each call, so call counts never carry over between tests. Overrides
 * come last and may replace a spy as well as a value.
 */
function roomProps(overrides: Partial<VoiceRoomViewProps> = {}): VoiceRoomViewProps {
  return {
    nodeId: "voice-1",
    channelName: "Голосовая",
    participants: [person("alice"), person("bob")],
    localIdentity: "alice",
    isConnecting: false,
    isConnected: true,
    localAudio: true,
    localVideo: false,
    isScreenSharing: false,
    localHandRaised: false,
    joinedAt: Date.now(),
    rttMs: 60,
    reactions: [],
    avatarByUser: {},
    toggleMute: vi.fn(),
    toggleVideo: vi.fn(),
    startScreenShare: vi.fn(),
    stopScreenShare: vi.fn(),
    leaveRoom: vi.fn(),
    toggleHandRaise: vi.fn(),
    sendReaction: vi.fn(),
    joinRoom: vi.fn(),
    room: null,
    sideChat: <div>боковой чат</div>,
    ...overrides,
  };
}

// The chat width is kept in localStorage, so a width stored by one test would otherwise become the
// starting width of the next.
beforeEach(() => localStorage.clear());
// The view is unmounted before the real clock returns, so its effects clean up under the same
// clock they were started with.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("join card", () => {
  it("joins only on the button; a join under way disables it", () => {
    const props = roomProps({ isConnected: false });
    const { rerender } = render(<VoiceRoomView {...props} />);
    // Rendering alone must not enter the room; only the click further down may.
    expect(props.joinRoom).not.toHaveBeenCalled();
    expect(screen.getByRole("heading", { name: "Голосовая" })).toBeInTheDocument();
    expect(screen.getByText("Нажмите, чтобы войти в голосовой канал")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Подключиться" }));
    expect(props.joinRoom).toHaveBeenCalledTimes(1);

    // The same props with isConnecting added: the label changes and the button is disabled, while
    // the side chat stays usable beside the card.
    rerender(<VoiceRoomView {...props} isConnecting />);
    expect(screen.getByRole("button", { name: "Подключение…" })).toBeDisabled();
    expect(screen.getByText("боковой чат")).toBeInTheDocument();
  });

  // The error changes the button's label from joining to retrying, but both call the same
  // joinRoom.
  it("shows a failed join's text on the card, with a retry that joins again", () => {
    const props = roomProps({ isConnected: false, joinError: "Не удалось подключиться" });
    render(<VoiceRoomView {...props} />);
    expect(screen.getByRole("alert")).toHaveTextContent("Не удалось подключиться");
    fireEvent.click(screen.getByRole("button", { name: "Повторить" }));
    expect(props.joinRoom).toHaveBeenCalledTimes(1);
  });

  // The toggle exists only in the connected room. If the join card obeyed the hidden state as
  // well, the user would have no button there to bring the chat back.
  it("shows the side chat again after the user hid it and left", () => {
    const props = roomProps();
    const { rerender } = render(<VoiceRoomView {...props} />);
    fireEvent.click(screen.getByRole("button", { name: "Сообщения" }));
    expect(screen.queryByText("боковой чат")).not.toBeInTheDocument();
    // Only the connection flag changes, on the same mounted view, so the hidden state is still set
    // when the join card appears.
    rerender(<VoiceRoomView {...props} isConnected={false} />);
    expect(screen.getByText("боковой чат")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Подключиться" })).toBeEnabled();
    expect(props.joinRoom).not.toHaveBeenCalled();
  });
});

describe("connected room", () => {
  it("tells the time, the people, the speakers and the raised hands", () => {
    // The clock must be faked before rendering, since the elapsed time is measured against it. The
    // room was joined at 925,000 ms, so at 1,000,000 ms it has run 75 seconds, shown as 01:15.
    vi.useFakeTimers({ now: 1_000_000 });
    render(
      <VoiceRoomView
        {...roomProps({
          joinedAt: 1_000_000 - 75_000,
          participants: [
            person("alice", { isSpeaking: true }),
            person("bob", { handRaised: true }),
            person("carol"),
          ],
        })}
      />,
    );
    expect(screen.getByText("01:15")).toBeInTheDocument();
    // Alice gives the one speaker and bob the one raised hand; carol only adds to the total of
    // three.
    expect(screen.getByText("3 участника · 1 говорит · 1 ✋")).toBeInTheDocument();
    // The tick updates React state outside an event, so act is needed to have the new time in the
    // DOM before the next check.
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.getByText("01:17")).toBeInTheDocument();
    expect(screen.getByTitle("RTT 60ms")).toHaveTextContent("60ms");
  });

  // Each row gives the flags, the button's accessible name under those flags and the prop that
  // must be called. Buttons are named after the action they offer, so the name changes with the
  // flag. The const assertion keeps the last column as literal prop names, which lets
  // props[operation] type-check.
  it.each([
    ["microphone on", { localAudio: true }, "Заглушить", "toggleMute"],
    ["microphone off", { localAudio: false }, "Включить микрофон", "toggleMute"],
    ["camera off", { localVideo: false }, "Камера", "toggleVideo"],
    ["camera on", { localVideo: true }, "Выключить камеру", "toggleVideo"],
    ["sharing", { isScreenSharing: true }, "Остановить демонстрацию", "stopScreenShare"],
    ["hand down", { localHandRaised: false }, "Поднять руку", "toggleHandRaise"],
    ["hand up", { localHandRaised: true }, "Опустить руку", "toggleHandRaise"],
    ["leaving", {}, "Покинуть голос", "leaveRoom"],
  ] as const)("with %s the control %s calls %s", (_state, flags, name, operation) => {
    const props = roomProps(flags);
    render(<VoiceRoomView {...props} />);
    fireEvent.click(screen.getByRole("button", { name }));
    expect(props[operation]).toHaveBeenCalledTimes(1);
  });

  // The heart is U+2764 followed by U+FE0F, the selector asking for the emoji form. Without the
  // second character the string differs, and both the list comparison and the sent value would
  // fail. The list is compared in order, so rearranging the emojis fails here too.
  it("sends a reaction from the popup of eight, the heart with its variation selector", () => {
    const props = roomProps();
    render(<VoiceRoomView {...props} />);
    fireEvent.click(screen.getByRole("button", { name: "Реакция" }));
    const popup = screen.getByRole("group", { name: "Реакция" });
    expect(
      within(popup)
        .getAllByRole("button")
        .map((button) => button.textContent),
    ).toEqual(["👍", "\u2764\uFE0F", "😂", "🎉", "🔥", "👏", "🤔", "😮"]);
    fireEvent.click(within(popup).getByRole("button", { name: "\u2764\uFE0F" }));
    expect(props.sendReaction).toHaveBeenCalledWith("\u2764\uFE0F");
    expect(screen.queryByRole("group", { name: "Реакция" })).not.toBeInTheDocument();
  });

  // The native preset is already chosen when the dialog opens and yields zeros for size and frame
  // rate; the other preset yields its own numbers. The sound box starts ticked, so the first row
  // leaves it alone to get audio true and the second clicks it to get false.
  it.each([
    ["Native (auto)", true, { width: 0, height: 0, fps: 0, audio: true }],
    ["720p · 60fps", false, { width: 1280, height: 720, fps: 60, audio: false }],
  ])("starts a screen share with %s (system sound kept: %s)", (preset, keepAudio, options) => {
    const props = roomProps();
    render(<VoiceRoomView {...props} />);
    fireEvent.click(screen.getByRole("button", { name: "Демонстрация экрана" }));
    const dialog = screen.getByRole("dialog", { name: "Настройки демонстрации" });
    expect(within(dialog).getByRole("button", { name: "Native (auto)" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    fireEvent.click(within(dialog).getByRole("button", { name: preset }));
    if (!keepAudio)
      fireEvent.click(within(dialog).getByRole("checkbox", { name: "Передавать звук системы" }));
    fireEvent.click(within(dialog).getByRole("button", { name: "Начать демонстрацию" }));
    expect(props.startScreenShare).toHaveBeenCalledWith(options);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  // The view mounts the dialog only while it is open, so a preset picked before cancelling is gone
  // at the next opening. Here 1080p is picked and dropped, and the native preset is pressed again.
  it("opens the screen-share dialog afresh each time and cancels without sharing", () => {
    const props = roomProps();
    render(<VoiceRoomView {...props} />);
    const open = () => fireEvent.click(screen.getByRole("button", { name: "Демонстрация экрана" }));
    open();
    fireEvent.click(screen.getByRole("button", { name: "1080p · 60fps" }));
    fireEvent.click(screen.getByRole("button", { name: "Отмена" }));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    open();
    expect(screen.getByRole("button", { name: "Native (auto)" })).toHaveAttribute("aria-pressed", "true");
    expect(props.startScreenShare).not.toHaveBeenCalled();
  });
});

describe("stage", () => {
  // A function, so each call reads the current DOM; the query variant returns an empty array
  // instead of throwing when no tile is there.
  const tiles = () => screen.queryAllByRole("figure");

  // The rows give participants, tiles drawn and columns: three people fit in one row of three,
  // while eleven are cut to ten tiles in five columns, which makes two rows.
  it.each([
    [3, 3, 3],
    [11, 10, 5],
  ])("draws %i participants as %i tiles in %i columns", (count, shown, columns) => {
    const participants = Array.from({ length: count }, (_, index) => person(`user${index}`));
    render(<VoiceRoomView {...roomProps({ participants, localIdentity: "user0" })} />);
    expect(tiles()).toHaveLength(shown);
    expect(screen.getByRole("list").style.gridTemplateColumns).toBe(`repeat(${columns}, minmax(0, 1fr))`);
    // The marker is only part of the tile's text, hence the inexact match. user0 is both the first
    // participant and the local one.
    expect(within(tiles()[0]!).getByText("(Вы)", { exact: false })).toBeInTheDocument();
  });

  // Bob and carol both share, and the order of the participants decides: bob takes the stage and
  // carol keeps only her tile.
  it("puts the first sharer on the stage and shrinks the tiles to a strip", () => {
    render(
      <VoiceRoomView
        {...roomProps({
          participants: [
            person("alice"),
            person("bob", { isScreenSharing: true }),
            person("carol", { isScreenSharing: true, isMuted: true }),
          ],
        })}
      />,
    );
    const stage = screen.getByRole("region", { name: "Демонстрация" });
    expect(within(stage).getByText("bob")).toBeInTheDocument();
    expect(within(stage).queryByText("carol")).not.toBeInTheDocument();
    // Carol has no video here, so her tile shows an avatar, whose inline width tells the small
    // strip size from the large grid.
    const carolAvatar = within(screen.getByRole("figure", { name: "carol" })).getByRole("img", {
      name: "carol",
    });
    expect(carolAvatar.style.width).toBe("56px");
  });

  // The offset goes with the reaction's id, not its place in the list: id 1 stands at 27% and id 5
  // at 15%. The emoji sits in a child element, so the position is read from its parent.
  it("floats each reaction with its sender at its own offset", () => {
    render(
      <VoiceRoomView
        {...roomProps({
          reactions: [
            { id: 1, emoji: "🔥", identity: "bob" },
            { id: 5, emoji: "👍", identity: "alice" },
          ],
        })}
      />,
    );
    const fire = screen.getByText("🔥").parentElement!;
    expect(fire.style.left).toBe("27%");
    expect(fire).toHaveTextContent("bob");
    expect(screen.getByText("👍").parentElement!.style.left).toBe("15%");
  });
});

describe("side chat width", () => {
  const chat = () => screen.getByRole("complementary", { name: "Сообщения" });

  // Stored values are brought into the range 260 to 560: 900 becomes 560 and 100 becomes 260. Text
  // that is not a number falls back to 320.
  it.each([
    ["900", "560px"],
    ["100", "260px"],
    ["wide", "320px"],
  ])("opens with a stored width of %s at %s", (stored, width) => {
    localStorage.setItem(VOICE_CHAT_WIDTH_KEY, stored);
    render(<VoiceRoomView {...roomProps()} />);
    expect(chat().style.width).toBe(width);
  });

  // Nothing is stored, so the drag starts from 320 px. Moving left widens the panel: from 500 to
  // 450 is 50 px, giving 370. Moving on to 0 would give 820 and stops at the limit of 560.
  it("widens when dragged to the left and keeps the width after the drag", () => {
    render(<VoiceRoomView {...roomProps()} />);
    // The handle is hidden from the accessibility tree, so a role query cannot find it. It is
    // rendered ahead of the chat content, so it is the first match.
    const handle = chat().querySelector("[aria-hidden='true']")!;
    fireEvent.mouseDown(handle, { clientX: 500 });
    expect(document.body.style.cursor).toBe("col-resize");
    // Moves are sent to the window, not the handle, because a drag must go on when the pointer has
    // left the narrow strip.
    fireEvent.mouseMove(window, { clientX: 450 });
    expect(chat().style.width).toBe("370px");
    fireEvent.mouseMove(window, { clientX: 0 });
    expect(chat().style.width).toBe("560px");
    fireEvent.mouseUp(window);
    expect(document.body.style.cursor).toBe("");
    expect(localStorage.getItem(VOICE_CHAT_WIDTH_KEY)).toBe("560");
    // The button is up, so this move must change nothing; a listener still in place would shrink
    // the panel.
    fireEvent.mouseMove(window, { clientX: 900 });
    expect(chat().style.width).toBe("560px");
  });
});
