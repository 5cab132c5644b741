// @vitest-environment jsdom
import { fireEvent, render, within } from "@testing-library/react";
import { afterAll, beforeAll, beforeEach, expect, it, vi } from "vitest";
import { createQorServer, type QorServer } from "../../../dev-server/src/app";
import { loginOn } from "../../../dev-server/src/routes/loopback.testing";
import { LOCAL_TRANSCRIPTION } from "../../../dev-server/src/routes/transcribe";
import { setLanguage } from "../../foundation/i18n/translate";
import { AudioPlayerProvider } from "../../shell/player/AudioPlayerProvider";
import { parseVoiceMarker, voiceMarker } from "./voiceMarker";
import { VoiceMessage } from "./VoiceMessage";

/**
 * Used twice: the server is created with it and alice logs in with it.
 */
const PASSWORD = "demo-pass";
let qor: QorServer;
let apiBase = "";
let token = "";

// Port 0 lets the system pick a free port, so the API base is known only after listen resolves,
// and the login needs that address.
beforeAll(async () => {
  qor = createQorServer({ demoPassword: PASSWORD });
  const { url } = await qor.listen(0);
  apiBase = `${url}/api`;
  token = await loginOn(url, "alice", PASSWORD);
});
afterAll(() => qor.close());
// Storage must be filled before render, because the bubble reads the API base and token once, when
// it first mounts.
beforeEach(() => {
  localStorage.setItem("qor_api_base", apiBase);
  localStorage.setItem("qor_token", token);
  setLanguage("en");
  vi.stubGlobal(
    "Audio",
    class extends EventTarget {
      play = () => Promise.resolve();
      pause() {}
    },
  );
});

it("transcribes a recording uploaded to the instance, from the marker a sender writes", async () => {
  // Written out by hand: the page's own form classes do not reach the loopback server.
  const multipart = [
    "------qorvoice",
    'Content-Disposition: form-data; name="file"; filename="voice.webm"',
    "Content-Type: audio/webm",
    "",
    "webm",
    "------qorvoice--",
    "",
  ].join("\r\n");
  // The boundary here has two dashes fewer than the separator lines in the body, as multipart
  // requires.
  const upload = await fetch(`${apiBase}/uploads`, {
    method: "POST",
    headers: {
      Authorization: `Bearer ${token}`,
      "Content-Type": "multipart/form-data; boundary=----qorvoice",
    },
    body: multipart,
  });
  expect(upload.status).toBe(200);
  const { url } = (await upload.json()) as { url: string };
  // The upload's address is relative to the API base, so both are joined, written into a marker
  // and parsed back, as a receiving page would do.
  const marker = parseVoiceMarker(voiceMarker(4, apiBase + url))!;

  const { container } = render(
    <AudioPlayerProvider>
      <VoiceMessage src={marker.src} duration={marker.duration} id="m1" />
    </AudioPlayerProvider>,
  );
  const bubble = container.querySelector<HTMLElement>('[data-voice-msg-id="m1"]')!;
  expect(bubble).toHaveAttribute("data-voice-src", `${apiBase}${url}`);
  fireEvent.click(within(bubble).getByRole("button", { name: "Transcribe" }));
  // The text arrives over a real HTTP request, so the test has to wait for it.
  expect(await within(bubble).findByText(LOCAL_TRANSCRIPTION)).toBeInTheDocument();
});
