// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeMediaRecorder, installMicrophone, removeMicrophone } from "../recording/fakeMedia.testing";
// The recorder loads its media code with the first recording; loaded here, it is at hand at once.
import "../recording/voiceMedia";
import { composerToast } from "./composerToast";
import { ComposerHost, installFakeTimers, type ComposerHostProps } from "./ComposerHost.testing";

// Vitest moves this above the imports, so the composer gets the mock too and notices can be
// checked by their text.
vi.mock("./composerToast", () => ({ composerToast: vi.fn() }));

/**
 * jsdom does not play media, so both methods are replaced and playback is judged by the calls to
 * them.
 */
let play: ReturnType<typeof vi.spyOn>;
let pause: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  installFakeTimers();
  // The fake keeps its recorders and settings on the class, shared by the tests, so they are set
  // back before each one.
  FakeMediaRecorder.all = [];
  FakeMediaRecorder.supportedTypes = new Set(["audio/webm;codecs=opus", "audio/webm"]);
  FakeMediaRecorder.failOnCreate = false;
  vi.stubGlobal("MediaRecorder", FakeMediaRecorder);
  // A fixed address lets a test check that the very same one is revoked later.
  URL.createObjectURL = vi.fn(() => "blob:recording");
  URL.revokeObjectURL = vi.fn();
  play = vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue(undefined);
  pause = vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => {});
});
// Unmounting comes first, while the fake microphone, recorder and clock are still in place for
// whatever the component stops as it goes.
afterEach(() => {
  cleanup();
  removeMicrophone();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // The mock is made once for the whole module, so its calls would otherwise carry over into the
  // next test.
  vi.mocked(composerToast).mockClear();
});

const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Reads the elapsed time while recording, as "0:01", and position and length in preview, as "0:00
 * / 0:01".
 */
const clock = () => screen.getByRole("timer").textContent;
const button = (name: string) => screen.getByRole("button", { name });

function readText(blob: Blob): Promise<string> {
  const reader = new FileReader();
  const read = new Promise<string>((resolve) => (reader.onload = () => resolve(String(reader.result))));
  reader.readAsText(blob);
  // The read finishes on the fake clock, so the clock is moved on here without awaiting it; the
  // caller awaits the read itself. The load handler is attached before the read starts and cannot
  // miss it.
  void vi.advanceTimersByTimeAsync(10);
  return read;
}

/** The microphone answers asynchronously; the recording starts once it has. */
async function startRecording(user: ReturnType<typeof userEvent.setup>) {
  await user.click(button("Записать голосовое"));
  await wait(0);
}

function setup(props: ComposerHostProps = {}) {
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  // Answers undefined, which the composer takes as sent: it leaves the preview just as it does for
  // true.
  const onVoiceSend = vi.fn();
  // A test that passes its own onVoiceSend must check that one, since the mock returned here is
  // then not called.
  const view = render(<ComposerHost onVoiceSend={onVoiceSend} {...props} />);
  return { user, onVoiceSend, view };
}

describe("Composer voice recording", () => {
  it("records, previews and hands over the recording with its whole seconds", async () => {
    const microphone = installMicrophone();
    // Spaces alone count as blank, so the microphone is offered, and they make it visible at the
    // end that the draft was kept.
    const { user, onVoiceSend } = setup({ initialValue: "  " });
    await startRecording(user);

    expect(microphone.getUserMedia).toHaveBeenCalledWith({
      audio: { echoCancellation: true, noiseSuppression: true },
    });
    const recorder = FakeMediaRecorder.last();
    // The recorder is asked for data every 100 ms and does not hold it all back until the stop.
    expect([recorder.options.mimeType, recorder.timeslice]).toEqual(["audio/webm;codecs=opus", 100]);
    expect(screen.queryByRole("textbox")).toBeNull();
    expect(clock()).toBe("0:00");

    recorder.emit("one");
    // An empty piece of data must leave no trace in the joined recording read below.
    recorder.emit("");
    // 1200 ms are one whole second, so the clock shows 0:01 and 1 is handed over at the end.
    await wait(1200);
    recorder.emit("|two");
    expect(clock()).toBe("0:01");

    await user.click(button("Остановить запись"));
    // The preview waits for the recorder's final data.
    expect(button("Остановить запись")).toBeInTheDocument();
    // Stopping has been asked for, but the microphone is held until the recorder has delivered its
    // last data.
    expect(microphone.track.stop).not.toHaveBeenCalled();
    // Delivers the closing piece "|end", which is why the recording reads "one|two|end".
    act(() => recorder.finish());
    expect(microphone.track.stop).toHaveBeenCalled();
    expect(clock()).toBe("0:00 / 0:01");

    await user.click(button("Играть"));
    await wait(0);
    expect(play).toHaveBeenCalledTimes(1);
    // The element is not looked up in the page; it is taken as the object on which play was
    // called.
    const audio = play.mock.contexts[0] as HTMLAudioElement;
    // Nothing really plays, so the position is forced and the event sent by hand. 1.7 seconds are
    // shown as 0:01, rounded down.
    Object.defineProperty(audio, "currentTime", { configurable: true, value: 1.7 });
    act(() => void audio.dispatchEvent(new Event("timeupdate")));
    expect(clock()).toBe("0:01 / 0:01");
    // The end of playback sets the position back to 0 and brings back the play button, which is
    // pressed again next.
    act(() => void audio.dispatchEvent(new Event("ended")));
    expect(clock()).toBe("0:00 / 0:01");
    await user.click(button("Играть"));
    await wait(0);
    await user.click(button("Пауза"));
    expect(pause).toHaveBeenCalled();
    expect(button("Играть")).toBeInTheDocument();

    await user.click(button("Отправить"));
    expect(onVoiceSend).toHaveBeenCalledTimes(1);
    const [recording, seconds] = onVoiceSend.mock.calls[0] as [Blob, number];
    // The recorder ran with a codec in its type; the recording is handed over as plain
    // "audio/webm".
    expect([recording.type, await readText(recording), seconds]).toEqual(["audio/webm", "one|two|end", 1]);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:recording");
    expect(screen.getByRole("textbox")).toHaveValue("  ");
  });

  // The columns are the supported types, the type given to the recorder and the type handed over.
  // In the last case the supported set is empty, so MP4 is used as a last resort without being
  // reported as supported.
  it.each([
    ["Opus in WebM", ["audio/webm;codecs=opus", "audio/webm"], "audio/webm;codecs=opus", "audio/webm"],
    ["plain WebM", ["audio/webm"], "audio/webm", "audio/webm"],
    ["MP4 where neither WebM type is supported", [], "audio/mp4", "audio/mp4"],
  ])("records %s", async (_label, supported, recorderType, handedType) => {
    installMicrophone();
    FakeMediaRecorder.supportedTypes = new Set(supported);
    const { user, onVoiceSend } = setup();
    await startRecording(user);
    expect(FakeMediaRecorder.last().options.mimeType).toBe(recorderType);
    await user.click(button("Остановить запись"));
    act(() => FakeMediaRecorder.last().finish());
    await user.click(button("Отправить"));
    expect((onVoiceSend.mock.calls[0]?.[0] as Blob).type).toBe(handedType);
  });

  it("hands over 0 seconds for a recording stopped before the first tick", async () => {
    installMicrophone();
    const { user, onVoiceSend } = setup();
    await startRecording(user);
    // Too short for the count to move, so the number handed over is 0 and not a missing value.
    await wait(150);
    await user.click(button("Остановить запись"));
    act(() => FakeMediaRecorder.last().finish());
    await user.click(button("Отправить"));
    expect(onVoiceSend.mock.calls[0]?.[1]).toBe(0);
  });

  it("keeps the recording in preview while it goes out, and for another try when it did not", async () => {
    installMicrophone();
    const answers: Array<(sent: boolean) => void> = [];
    // Stores the resolver of each call, so the test decides when a send is answered and whether it
    // went out.
    const onVoiceSend = vi.fn(() => new Promise<boolean>((resolve) => answers.push(resolve)));
    const { user } = setup({ onVoiceSend });
    await startRecording(user);
    FakeMediaRecorder.last().emit("sound");
    await user.click(button("Остановить запись"));
    act(() => FakeMediaRecorder.last().finish());

    await user.click(button("Отправить"));
    // On its way: still in preview, and a second press sends nothing more.
    await user.click(button("Отправить"));
    expect(onVoiceSend).toHaveBeenCalledTimes(1);
    // False means it did not go out: the preview stays, with its send button.
    await act(async () => answers[0]?.(false));
    expect(button("Отправить")).toBeInTheDocument();
    expect(screen.queryByRole("textbox")).toBeNull();

    await user.click(button("Отправить"));
    expect(onVoiceSend).toHaveBeenCalledTimes(2);
    // The second try passes the same recording and the same seconds as the first.
    expect(onVoiceSend.mock.calls[1]).toEqual(onVoiceSend.mock.calls[0]);
    // True ends the preview and brings the text area back.
    await act(async () => answers[1]?.(true));
    expect(screen.getByRole("textbox")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Отправить" })).toBeNull();
  });

  it("previews a recording stopped before any sound was recorded without loading it, and plays nothing", async () => {
    installMicrophone();
    const { user } = setup();
    await startRecording(user);
    await user.click(button("Остановить запись"));
    // With an empty closing piece the recording holds no data at all.
    act(() => FakeMediaRecorder.last().finish(""));
    expect(clock()).toBe("0:00 / 0:00");
    // No object address is made for an empty recording, so the play button below has nothing to
    // start and stays a play button.
    expect(URL.createObjectURL).not.toHaveBeenCalled();
    await user.click(button("Играть"));
    await wait(0);
    expect(play).not.toHaveBeenCalled();
    expect(button("Играть")).toBeInTheDocument();
    await user.click(button("Удалить запись"));
    expect(screen.getByRole("textbox")).toBeInTheDocument();
  });

  it("sends no recording that holds no sound, and says so", async () => {
    installMicrophone();
    const { user, onVoiceSend } = setup();
    await startRecording(user);
    await user.click(button("Остановить запись"));
    // Empty once more, but this time it is sent: the user gets a notice and returns to the text
    // area, while onVoiceSend is not called.
    act(() => FakeMediaRecorder.last().finish(""));
    await user.click(button("Отправить"));
    expect(onVoiceSend).not.toHaveBeenCalled();
    expect(composerToast).toHaveBeenCalledWith(
      "Запись пустая: звук не успел записаться. Запишите сообщение ещё раз.",
      "error",
    );
    expect(screen.getByRole("textbox")).toBeInTheDocument();
  });

  it("stops by itself at 300 seconds with a notice and previews 5:00", async () => {
    installMicrophone();
    setup();
    // A native click inside an async act, which also lets the microphone's answer arrive before
    // the clock is moved.
    await act(async () => screen.getByRole("button", { name: "Записать голосовое" }).click());
    // 299.8 seconds are shown as 4:59 and raise no notice yet; the 200 ms that follow reach
    // exactly 300.
    await wait(299_800);
    expect(clock()).toBe("4:59");
    expect(composerToast).not.toHaveBeenCalled();
    await wait(200);
    expect(composerToast).toHaveBeenCalledWith("Достигнут лимит голосового сообщения (5 мин)", "info");
    // A stop at the limit also waits for the recorder's last data before the preview appears.
    act(() => FakeMediaRecorder.last().finish());
    expect(clock()).toBe("0:00 / 5:00");
  });

  it("keeps the focus on each step's action when it is worked from the keyboard", async () => {
    installMicrophone();
    const { user, onVoiceSend } = setup();
    // Puts the focus on the named button before pressing Enter, as a keyboard user would reach it.
    const press = async (name: string) => {
      button(name).focus();
      await user.keyboard("{Enter}");
      await wait(0);
    };
    await press("Записать голосовое");
    expect(button("Остановить запись")).toHaveFocus();
    await press("Отменить и удалить");
    // The last data of a cancelled recording arrives late and must not disturb the focus on the
    // microphone.
    act(() => FakeMediaRecorder.last().finish());
    expect(button("Записать голосовое")).toHaveFocus();

    await press("Записать голосовое");
    FakeMediaRecorder.last().emit("sound");
    // Enter is pressed without focusing anything first, so it stops the recording only if the
    // focus really moved to the stop button. The later bare Enter tests the send button in the
    // same way.
    await user.keyboard("{Enter}");
    act(() => FakeMediaRecorder.last().finish());
    expect(button("Отправить")).toHaveFocus();
    await press("Удалить запись");
    expect(button("Записать голосовое")).toHaveFocus();

    await press("Записать голосовое");
    FakeMediaRecorder.last().emit("sound");
    await user.keyboard("{Enter}");
    act(() => FakeMediaRecorder.last().finish());
    await user.keyboard("{Enter}");
    await wait(0);
    expect(onVoiceSend).toHaveBeenCalledTimes(1);
    expect(button("Записать голосовое")).toHaveFocus();
  });

  it("cancels a running recording: no preview, nothing sent, the microphone released", async () => {
    const microphone = installMicrophone();
    const { user, onVoiceSend } = setup();
    await startRecording(user);
    await user.click(button("Отменить и удалить"));
    // The recorder still finishes after the cancel; its data must not open a preview.
    act(() => FakeMediaRecorder.last().finish());
    expect(FakeMediaRecorder.last().state).toBe("inactive");
    expect(microphone.track.stop).toHaveBeenCalled();
    expect(screen.getByRole("textbox")).toBeInTheDocument();
    expect(screen.queryByRole("timer")).toBeNull();
    expect(onVoiceSend).not.toHaveBeenCalled();
  });

  it("silences the preview at once when it is deleted during playback", async () => {
    installMicrophone();
    const { user, onVoiceSend } = setup();
    await startRecording(user);
    await user.click(button("Остановить запись"));
    act(() => FakeMediaRecorder.last().finish());
    await user.click(button("Играть"));
    await wait(0);
    // Forgets earlier calls, so the check below sees only a pause caused by the deletion.
    pause.mockClear();
    await user.click(button("Удалить запись"));
    expect(pause).toHaveBeenCalled();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:recording");
    expect(screen.getByRole("button", { name: "Записать голосовое" })).toBeInTheDocument();
    expect(onVoiceSend).not.toHaveBeenCalled();
  });

  it("stops the recorder and releases the microphone when the composer goes away", async () => {
    const microphone = installMicrophone();
    const { user, view, onVoiceSend } = setup();
    await startRecording(user);
    view.unmount();
    // The recorder finishes after the composer is gone. The second that follows gives a leftover
    // timer the chance to run, and still nothing may be sent.
    FakeMediaRecorder.last().finish();
    await wait(1000);
    expect(FakeMediaRecorder.last().state).toBe("inactive");
    expect(microphone.track.stop).toHaveBeenCalled();
    expect(onVoiceSend).not.toHaveBeenCalled();
  });

  // The columns are what the microphone answers, whether the page runs in the phone shell, and the
  // expected notice. The first text asks for HTTPS because browsers offer microphone capture only
  // in secure contexts.
  it.each([
    ["no capture at all", "absent" as const, false, "Запись недоступна: откройте сайт по HTTPS"],
    [
      "a refusal in a browser",
      new DOMException("denied", "NotAllowedError"),
      false,
      "Доступ заблокирован — нажмите на значок замка в адресной строке браузера → Разрешения → Микрофон → Разрешить",
    ],
    [
      "a refusal inside the phone shell",
      new DOMException("denied", "NotAllowedError"),
      true,
      "Разрешите QOR доступ к микрофону в Настройках → Приложения → QOR → Разрешения → Микрофон",
    ],
    ["no microphone device", new DOMException("none", "NotFoundError"), false, "Микрофон не найден"],
    [
      "any other failure",
      new DOMException("busy", "NotReadableError"),
      false,
      "Доступ к микрофону заблокирован",
    ],
  ])("shows one error notice for %s and stays idle", async (_label, refusal, phoneShell, text) => {
    installMicrophone(refusal);
    // The same refusal gets another text here: inside the shell the permission lies in the phone's
    // settings, not in the address bar.
    if (phoneShell) vi.stubGlobal("Capacitor", { isNativePlatform: () => true });
    const { user } = setup();
    await startRecording(user);
    expect(composerToast).toHaveBeenCalledTimes(1);
    expect(composerToast).toHaveBeenCalledWith(text, "error");
    expect(screen.getByRole("textbox")).toBeInTheDocument();
  });

  it("releases the microphone and stays idle when the recorder cannot start", async () => {
    const microphone = installMicrophone();
    // The microphone has already been granted when creating the recorder fails, so its track has
    // to be stopped or the capture would go on without a recording.
    FakeMediaRecorder.failOnCreate = true;
    // Keeps the expected warning out of the test output and lets its prefix be checked.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { user } = setup();
    await startRecording(user);
    expect(microphone.track.stop).toHaveBeenCalled();
    expect(composerToast).toHaveBeenCalledWith("Доступ к микрофону заблокирован", "error");
    expect(warn.mock.calls[0]?.[0]).toMatch(/^Composer:/);
    expect(screen.getByRole("textbox")).toBeInTheDocument();
  });
});
