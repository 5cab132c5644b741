// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { holdEarlyShortcuts } from "./earlyShortcuts";

/**
 * Bubbling carries the press from the element to the window's listeners. `init` comes last, so a
 * case can add or override any property.
 */
const press = (on: EventTarget, init: KeyboardEventInit) =>
  on.dispatchEvent(new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init }));

/** What a window key listener set up by the app sees: the combination and the element it came from. */
function appListener() {
  const seen: string[] = [];
  const onKey = (event: KeyboardEvent) => {
    const mods = [
      event.ctrlKey && "ctrl",
      event.metaKey && "meta",
      event.altKey && "alt",
      event.shiftKey && "shift",
    ];
    // Modifiers are joined in a fixed order whatever the order of pressing, so Meta+Shift+N on the
    // field reads "meta+shift+n/KeyN@name". An element without an id is written as "body".
    seen.push(
      `${mods.filter(Boolean).join("+")}+${event.key}/${event.code}@${(event.target as Element).id || "body"}`,
    );
  };
  return {
    seen,
    listen: () => window.addEventListener("keydown", onKey),
    stop: () => window.removeEventListener("keydown", onKey),
  };
}

describe("shortcuts pressed before the app listens", () => {
  let stop = () => {};
  afterEach(() => {
    // Takes the listener off the shared window, where it would otherwise record the next test's
    // presses too.
    stop();
    document.body.innerHTML = "";
  });

  it("are pressed again, in order, where they were pressed, once the app listens", () => {
    document.body.innerHTML = '<input id="name">';
    const field = document.getElementById("name")!;
    const early = holdEarlyShortcuts();
    press(document.body, { key: "л", code: "KeyK", ctrlKey: true });
    press(field, { key: "n", code: "KeyN", metaKey: true, shiftKey: true });
    press(field, { key: "2", code: "Digit2", altKey: true });
    const app = appListener();
    stop = app.stop;
    app.listen();
    expect(app.seen).toEqual([]);
    // These shortcuts are dispatched during the call itself, so the result can be checked on the
    // next line without waiting.
    early.replay();
    expect(app.seen).toEqual(["ctrl+л/KeyK@body", "meta+shift+n/KeyN@name", "alt+2/Digit2@name"]);
  });

  // None of these passes `isShortcut`: the first two hold neither Ctrl, Meta nor Alt, the third is
  // a modifier key by itself, and the last belongs to a composition.
  it.each([
    ["plain typing", { key: "k", code: "KeyK" }],
    ["a capital letter", { key: "K", code: "KeyK", shiftKey: true }],
    ["Ctrl alone", { key: "Control", code: "ControlLeft", ctrlKey: true }],
    ["a key of an input method's composition", { key: "k", code: "KeyK", ctrlKey: true, isComposing: true }],
  ])("leave %s alone", (_case, init) => {
    const early = holdEarlyShortcuts();
    press(document.body, init);
    const app = appListener();
    stop = app.stop;
    app.listen();
    early.replay();
    expect(app.seen).toEqual([]);
  });

  it("stop being kept once replayed, so the app never gets a key twice", () => {
    const early = holdEarlyShortcuts();
    const app = appListener();
    stop = app.stop;
    early.replay();
    app.listen();
    press(document.body, { key: "k", code: "KeyK", ctrlKey: true });
    // A repeated replay does nothing, and the press before it was not kept, so the app has seen it
    // exactly once.
    early.replay();
    expect(app.seen).toEqual(["ctrl+k/KeyK@body"]);
  });

  it("go to the page when the element they were pressed on is gone", () => {
    document.body.innerHTML = '<button id="gone">x</button>';
    const early = holdEarlyShortcuts();
    press(document.getElementById("gone")!, { key: "k", code: "KeyK", ctrlKey: true });
    // The kept target is now detached, and an event dispatched on it would never reach the window,
    // so the body stands in.
    document.body.innerHTML = "";
    const app = appListener();
    stop = app.stop;
    app.listen();
    early.replay();
    expect(app.seen).toEqual(["ctrl+k/KeyK@body"]);
  });
});
