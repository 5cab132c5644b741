import { vi } from "vitest";

/**
 * Narrow stand-ins for the browser's media capture: a recorder that hands out chunks the test
 * emits, and a microphone that grants or refuses.
 */
export class FakeMediaRecorder {
  static supportedTypes = new Set(["audio/webm;codecs=opus", "audio/webm"]);
  static failOnCreate = false;
  static all: FakeMediaRecorder[] = [];
  static isTypeSupported(type: string): boolean {
    return FakeMediaRecorder.supportedTypes.has(type);
  }
  static last(): FakeMediaRecorder {
    const recorder = FakeMediaRecorder.all.at(-1);
    if (!recorder) throw new Error("no recorder was created");
    return recorder;
  }

  state: "inactive" | "recording" = "inactive";
  timeslice: number | undefined;
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;

  constructor(
    readonly stream: MediaStream,
    readonly options: { mimeType: string },
  ) {
    if (FakeMediaRecorder.failOnCreate) throw new DOMException("unsupported", "NotSupportedError");
    FakeMediaRecorder.all.push(this);
  }

  start(timeslice: number) {
    this.state = "recording";
    this.timeslice = timeslice;
  }
  /** Like a real recorder, the final data and the stop notice come later: when the test calls `finish`. */
  stop() {
    this.state = "inactive";
  }
  /** `last` is the final data; an empty one is a recorder stopped before it encoded any sound. */
  finish(last = "|end") {
    this.ondataavailable?.({ data: new Blob(last === "" ? [] : [last]) });
    this.onstop?.();
  }
  emit(text: string) {
    this.ondataavailable?.({ data: new Blob([text]) });
  }
}

export interface FakeMicrophone {
  getUserMedia: ReturnType<typeof vi.fn>;
  track: { stop: ReturnType<typeof vi.fn> };
}

/** Installs a microphone that grants a stream, refuses with the given error, or is "absent" altogether. */
export function installMicrophone(refusal: DOMException | null | "absent" = null): FakeMicrophone {
  const track = { stop: vi.fn() };
  const stream = { getTracks: () => [track] } as unknown as MediaStream;
  const getUserMedia = vi.fn(async () => {
    if (refusal !== null && refusal !== "absent") throw refusal;
    return stream;
  });
  Object.defineProperty(navigator, "mediaDevices", {
    configurable: true,
    value: refusal === "absent" ? undefined : { getUserMedia },
  });
  return { getUserMedia, track };
}

export function removeMicrophone(): void {
  Reflect.deleteProperty(navigator, "mediaDevices");
}
