// @vitest-environment jsdom
import { act, useState } from "react";
import { hydrateRoot } from "react-dom/client";
import { renderToString } from "react-dom/server";
import { afterEach, describe, expect, it } from "vitest";
import { holdEarlyInput, type EarlyInput } from "./earlyInput";

/** Replays, and waits for the kept keys and forms, which follow the typed text a moment later. */
async function replayed(early: EarlyInput): Promise<void> {
  early.replay();
  await new Promise((resolve) => setTimeout(resolve));
}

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
    stop();
    document.body.innerHTML = "";
  });

  it("are pressed again, in order, where they were pressed, once the app listens", async () => {
    document.body.innerHTML = '<input id="name">';
    const field = document.getElementById("name")!;
    const early = holdEarlyInput();
    press(document.body, { key: "л", code: "KeyK", ctrlKey: true });
    press(field, { key: "n", code: "KeyN", metaKey: true, shiftKey: true });
    press(field, { key: "2", code: "Digit2", altKey: true });
    const app = appListener();
    stop = app.stop;
    app.listen();
    expect(app.seen).toEqual([]);
    await replayed(early);
    expect(app.seen).toEqual(["ctrl+л/KeyK@body", "meta+shift+n/KeyN@name", "alt+2/Digit2@name"]);
  });

  it.each([
    ["plain typing", { key: "k", code: "KeyK" }],
    ["a capital letter", { key: "K", code: "KeyK", shiftKey: true }],
    ["Ctrl alone", { key: "Control", code: "ControlLeft", ctrlKey: true }],
    ["a key of an input method's composition", { key: "k", code: "KeyK", ctrlKey: true, isComposing: true }],
  ])("leave %s alone", async (_case, init) => {
    const early = holdEarlyInput();
    press(document.body, init);
    const app = appListener();
    stop = app.stop;
    app.listen();
    await replayed(early);
    expect(app.seen).toEqual([]);
  });

  it("stop being kept once replayed, so the app never gets a key twice", async () => {
    const early = holdEarlyInput();
    const app = appListener();
    stop = app.stop;
    await replayed(early);
    app.listen();
    press(document.body, { key: "k", code: "KeyK", ctrlKey: true });
    await replayed(early);
    expect(app.seen).toEqual(["ctrl+k/KeyK@body"]);
  });

  it("go to the page when the element they were pressed on is gone", async () => {
    document.body.innerHTML = '<button id="gone">x</button>';
    const early = holdEarlyInput();
    press(document.getElementById("gone")!, { key: "k", code: "KeyK", ctrlKey: true });
    document.body.innerHTML = "";
    const app = appListener();
    stop = app.stop;
    app.listen();
    await replayed(early);
    expect(app.seen).toEqual(["ctrl+k/KeyK@body"]);
  });
});

describe("a form sent before the app listens", () => {
  afterEach(() => {
    document.body.innerHTML = "";
  });

  function signInForm() {
    document.body.innerHTML =
      '<form id="sign-in"><input name="username" value="alice"><input name="password" type="password" value="secret"><button id="go" type="submit">Go</button></form>';
    const form = document.getElementById("sign-in") as HTMLFormElement;
    const sent: Array<{ defaultPrevented: boolean; submitter: string | undefined }> = [];
    // The app's own handler, which sends the form itself; it records what the browser would do.
    const appHandler = (event: SubmitEvent) => {
      sent.push({ defaultPrevented: event.defaultPrevented, submitter: event.submitter?.id });
      event.preventDefault();
    };
    return { form, button: document.getElementById("go") as HTMLButtonElement, sent, appHandler };
  }

  it("never goes to the browser, and reaches the app once, with its button, when it listens", async () => {
    const { form, button, sent, appHandler } = signInForm();
    const early = holdEarlyInput();
    const browserSends: boolean[] = [];
    form.addEventListener("submit", (event) => browserSends.push(!event.defaultPrevented));
    form.requestSubmit(button);
    form.requestSubmit(button);
    expect(browserSends).toEqual([false, false]);
    form.addEventListener("submit", appHandler);
    await replayed(early);
    expect(sent).toEqual([{ defaultPrevented: false, submitter: "go" }]);
    form.requestSubmit(button);
    expect(sent).toHaveLength(2);
  });
});

/** A controlled form as the screens write them: what the app knows is its state, not the field. */
function SignIn({ onSend }: { onSend: (name: string) => void }) {
  const [name, setName] = useState("");
  return (
    <form
      onSubmit={(event) => {
        event.preventDefault();
        onSend(name);
      }}
    >
      <input aria-label="name" value={name} onChange={(event) => setName(event.target.value)} />
      <output>{name}</output>
    </form>
  );
}

describe("text typed into the drawing before the app has started", () => {
  afterEach(() => {
    document.body.innerHTML = "";
  });

  it("reaches the app's state, and a form sent with it is sent with that text", async () => {
    const sent: string[] = [];
    const container = document.createElement("div");
    container.innerHTML = renderToString(<SignIn onSend={(name) => sent.push(name)} />);
    document.body.append(container);
    const field = container.querySelector("input")!;
    const early = holdEarlyInput();
    field.value = "alice";
    field.dispatchEvent(new Event("input", { bubbles: true }));
    container.querySelector("form")!.requestSubmit();
    const root = await act(async () =>
      hydrateRoot(container, <SignIn onSend={(name) => sent.push(name)} />, { onRecoverableError: () => {} }),
    );
    await act(() => replayed(early));
    expect(container.querySelector("output")!.textContent).toBe("alice");
    expect(field.value).toBe("alice");
    expect(sent).toEqual(["alice"]);
    act(() => root.unmount());
  });
});
