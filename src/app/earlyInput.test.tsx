// @vitest-environment jsdom
import { act, useState } from "react";
import { hydrateRoot } from "react-dom/client";
import { renderToString } from "react-dom/server";
import { afterEach, describe, expect, it } from "vitest";
import { holdEarlyInput, type EarlyInput } from "./earlyInput";
import { recordEarlyInputScript } from "./earlyInputRecorder";

/** Replays, and waits for the kept keys and forms, which follow the typed text a moment later. */
async function replayed(early: EarlyInput): Promise<void> {
  // Typed text goes into the fields during this call; the kept keys, presses and forms are only
  // scheduled on a timer by it.
  early.replay();
  // This timer is set after the one replay sets and with the same delay, so it fires later, and
  // every kept entry has been given again when the helper returns. On a repeated replay, which
  // sets no timer, this is just a short wait.
  await new Promise((resolve) => setTimeout(resolve));
}

/**
 * The event must bubble from the pressed element to reach the window, where the app's listener
 * sits. `init` is spread last, so a case can override these defaults or add `isComposing`.
 */
const press = (on: EventTarget, init: KeyboardEventInit) =>
  on.dispatchEvent(new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init }));

/** What a window key listener set up by the app sees: the combination and the element it came from. */
function appListener() {
  const seen: string[] = [];
  // Each event becomes one string, so a single comparison checks modifiers, key, physical code,
  // target and order. A Ctrl+K on an element without an id gives "ctrl+k/KeyK@body".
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
  // Listening is a separate step, because each test has to decide whether the app's listener comes
  // before or after the press.
  return {
    seen,
    listen: () => window.addEventListener("keydown", onKey),
    stop: () => window.removeEventListener("keydown", onKey),
  };
}

describe("shortcuts pressed before the app listens", () => {
  // Starts as a no-op, so the cleanup can call it even when a test failed before it had a listener
  // to remove.
  let stop = () => {};
  afterEach(() => {
    // The window is shared by the tests in this file, so a listener left on it would go on
    // recording the presses of later ones.
    stop();
    document.body.innerHTML = "";
  });

  it("are pressed again, in order, where they were pressed, once the app listens", async () => {
    document.body.innerHTML = '<input id="name">';
    const field = document.getElementById("name")!;
    const early = holdEarlyInput();
    // The key and the code differ here on purpose: a Cyrillic layout gives "л" on the physical K
    // key, and the app must get both values back unchanged.
    press(document.body, { key: "л", code: "KeyK", ctrlKey: true });
    press(field, { key: "n", code: "KeyN", metaKey: true, shiftKey: true });
    press(field, { key: "2", code: "Digit2", altKey: true });
    const app = appListener();
    stop = app.stop;
    app.listen();
    // The presses were over before the app's listener was added, so whatever it sees below can
    // come only from the replay.
    expect(app.seen).toEqual([]);
    await replayed(early);
    expect(app.seen).toEqual(["ctrl+л/KeyK@body", "meta+shift+n/KeyN@name", "alt+2/Digit2@name"]);
  });

  // Each row is turned down by a different test in `isShortcut`: no modifier held, Shift not
  // counting as one, the key being a modifier itself, and a composition in progress.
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
    // Nothing is kept yet, so this replay only takes the holding listeners off the window.
    await replayed(early);
    app.listen();
    press(document.body, { key: "k", code: "KeyK", ctrlKey: true });
    await replayed(early);
    // The press reaches the app directly, and the second replay returns at once. Had the press
    // still been kept, the same string would stand here twice.
    expect(app.seen).toEqual(["ctrl+k/KeyK@body"]);
  });

  it("go to the page when the element they were pressed on is gone", async () => {
    document.body.innerHTML = '<button id="gone">x</button>';
    const early = holdEarlyInput();
    press(document.getElementById("gone")!, { key: "k", code: "KeyK", ctrlKey: true });
    // Detaches the button after its press was kept, so the replay finds it no longer connected and
    // dispatches the key on the body instead.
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
      // `defaultPrevented` is read before this handler cancels the event itself, so true would
      // mean that the holding listener had already stopped the form.
      sent.push({ defaultPrevented: event.defaultPrevented, submitter: event.submitter?.id });
      event.preventDefault();
    };
    return { form, button: document.getElementById("go") as HTMLButtonElement, sent, appHandler };
  }

  it("never goes to the browser, and reaches the app once, with its button, when it listens", async () => {
    const { form, button, sent, appHandler } = signInForm();
    const early = holdEarlyInput();
    const browserSends: boolean[] = [];
    // The holding listener runs in the window's capture phase, before listeners on the form, so
    // its cancellation is already visible here.
    form.addEventListener("submit", (event) => browserSends.push(!event.defaultPrevented));
    form.requestSubmit(button);
    // The second send finds an entry for the same form and adds none. It is still cancelled, which
    // is why two false values are expected below.
    form.requestSubmit(button);
    expect(browserSends).toEqual([false, false]);
    form.addEventListener("submit", appHandler);
    await replayed(early);
    expect(sent).toEqual([{ defaultPrevented: false, submitter: "go" }]);
    // The holding listeners went with the replay, so this send passes straight to the app's
    // handler and makes the count two.
    form.requestSubmit(button);
    expect(sent).toHaveLength(2);
  });

  it("sent again once the app listens reaches the app that once, and the kept one is dropped", async () => {
    const { form, button, sent, appHandler } = signInForm();
    const early = holdEarlyInput();
    form.requestSubmit(button);
    // From here a send is no longer cancelled, and it removes the entry kept for the same form
    // instead of adding one.
    early.appListens();
    form.addEventListener("submit", appHandler);
    form.requestSubmit(button);
    await replayed(early);
    // The one entry is the second send. The first was dropped by it, so the replay had nothing
    // left to submit.
    expect(sent).toEqual([{ defaultPrevented: false, submitter: "go" }]);
  });
});

/** A controlled form as the screens write them: what the app knows is its state, not the field. */
function SignIn({ onSend }: { onSend: (name: string) => void }) {
  const [name, setName] = useState("");
  return (
    <form
      onSubmit={(event) => {
        event.preventDefault();
        // Sends the state and not the field's text, so a form replayed before the typed text had
        // reached the state would send an empty name.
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
    // Setting the value fires no event, so the input event on the next line has to be dispatched
    // by hand for the text to be kept.
    field.value = "alice";
    field.dispatchEvent(new Event("input", { bubbles: true }));
    // Sent while only the drawing exists: the submit is cancelled and kept, to follow the typed
    // text on replay.
    container.querySelector("form")!.requestSubmit();
    // Hydration takes over the same field and form nodes the early input was kept for, so the
    // replay still finds them connected. The empty callback keeps errors React recovers from out
    // of the test's output.
    const root = await act(async () =>
      hydrateRoot(container, <SignIn onSend={(name) => sent.push(name)} />, { onRecoverableError: () => {} }),
    );
    await act(() => replayed(early));
    // The output is drawn from state alone, so it proves that the change handler ran; the field
    // could show the text without the app knowing it.
    expect(container.querySelector("output")!.textContent).toBe("alice");
    expect(field.value).toBe("alice");
    expect(sent).toEqual(["alice"]);
    act(() => root.unmount());
  });
});

/** A drawing's button that opens a panel, counting how often the app acted on a press. */
function Opener({ acted }: { acted: string[] }) {
  const [open, setOpen] = useState(false);
  return (
    <div>
      <button
        type="button"
        onClick={() => {
          acted.push("add");
          // Toggles instead of opening, so a press acted on twice would close the panel again and
          // the dialog checks would notice.
          setOpen((shown) => !shown);
        }}
      >
        Add
      </button>
      {open && <div role="dialog">Create</div>}
    </div>
  );
}

describe("a button pressed before the app has started", () => {
  let stopSeeing = () => {};
  afterEach(() => {
    stopSeeing();
    document.body.innerHTML = "";
  });

  /** The ids of the elements clicked from now on. */
  function clicksFromNowOn(): string[] {
    const pressed: string[] = [];
    const seen = (event: MouseEvent) => pressed.push((event.target as Element).id);
    // Starts recording only when called, so a test that calls it after the early press sees just
    // the clicks that are given again.
    window.addEventListener("click", seen);
    stopSeeing = () => window.removeEventListener("click", seen);
    return pressed;
  }

  /** The drawing of `Opener` in the page, as the route document holds it. */
  function drawing(acted: string[]) {
    const container = document.createElement("div");
    // Server markup carries no click handlers, so pressing this button does nothing until React
    // has hydrated it.
    container.innerHTML = renderToString(<Opener acted={acted} />);
    document.body.append(container);
    const button = container.querySelector("button")!;
    return {
      button,
      dialog: () => container.querySelector('[role="dialog"]'),
      takeOver: async (early: EarlyInput) => {
        const root = await act(async () => {
          const taken = hydrateRoot(container, <Opener acted={acted} />);
          // Follows `hydrateRoot` directly, the same order in which `start` calls `onListening`.
          // Set earlier, it would let a press be dropped before React could act on it.
          early.appListens();
          return taken;
        });
        return () => act(() => root.unmount());
      },
    };
  }

  it.each([1, 3])(
    "is pressed once more, by the app, once it has started (pressed %i times)",
    async (times) => {
      const acted: string[] = [];
      const { button, dialog, takeOver } = drawing(acted);
      const early = holdEarlyInput();
      // With three presses the first is kept and the other two find it there and are ignored, so
      // one click remains to be replayed.
      for (let press = 0; press < times; press += 1) button.click();
      const unmount = await takeOver(early);
      expect(acted).toEqual([]);
      await act(() => replayed(early));
      // The count matters beside the dialog check: three replayed presses would open, close and
      // open the panel, leaving it open just as one does.
      expect(acted).toEqual(["add"]);
      expect(dialog()).not.toBeNull();
      unmount();
    },
  );

  it("is dropped when pressed again once the app listens, which then acts on that press alone", async () => {
    const acted: string[] = [];
    const { button, dialog, takeOver } = drawing(acted);
    const early = holdEarlyInput();
    button.click();
    const unmount = await takeOver(early);
    // React takes the pressed button over at once and acts on this press itself.
    act(() => button.click());
    expect(acted).toEqual(["add"]);
    // The press above removed the kept one, so nothing is replayed. A second click here would add
    // another "add" and close the panel.
    await act(() => replayed(early));
    expect(acted).toEqual(["add"]);
    expect(dialog()).not.toBeNull();
    unmount();
  });

  // The last column is the id expected to be clicked on replay, or null for none. For the icon it
  // is the enclosing button's id, because the nearest control is kept and not the element that was
  // hit.
  it.each([
    ["a link, which works without the app", '<a id="pressed" href="#there">There</a>', null],
    ["a disabled button", '<button id="pressed" type="button" disabled>Add</button>', null],
    ["the page beside the buttons", '<p id="pressed">Text</p><button type="button">Add</button>', null],
    ["an element acting as a button", '<div id="pressed" role="button">Add</div>', "pressed"],
    ["an icon inside a button", '<button id="add" type="button"><svg id="pressed"></svg></button>', "add"],
  ])("on %s: pressed again on %s", async (_case, html, again) => {
    document.body.innerHTML = html;
    const early = holdEarlyInput();
    // Dispatched as an event because an svg element has no `click()` method, and calling it on a
    // disabled button would do nothing.
    document.getElementById("pressed")!.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    const pressed = clicksFromNowOn();
    early.appListens();
    await replayed(early);
    expect(pressed).toEqual(again ? [again] : []);
  });
});

describe("input given before the entry script has run", () => {
  afterEach(() => {
    document.body.innerHTML = "";
  });

  it("is recorded by the document's start script and handled as it came", async () => {
    document.body.innerHTML =
      '<form id="sign-in"><input id="name"><button id="go">Go</button></form><button id="add" type="button">Add</button>';
    const field = document.getElementById("name") as HTMLInputElement;
    const form = document.getElementById("sign-in") as HTMLFormElement;
    const browserSends: boolean[] = [];
    form.addEventListener("submit", (event) => browserSends.push(!event.defaultPrevented));
    // Runs the script's text in the global scope, much as an inline script in the document would,
    // and leaves the recording on the window.
    new Function(recordEarlyInputScript)();
    document.getElementById("add")!.click();
    field.value = "alice";
    field.dispatchEvent(new Event("input", { bubbles: true }));
    press(field, { key: "k", code: "KeyK", ctrlKey: true });
    form.requestSubmit(document.getElementById("go") as HTMLButtonElement);
    // Only the recorder is listening at this point, so it alone has kept the form from the
    // browser.
    expect(browserSends).toEqual([false]);

    // Stops the recorder and passes its events through the holding listeners in order. The field's
    // text is read during this call, so the field must not be emptied before it.
    const early = holdEarlyInput();
    // Imitates an app whose field starts out empty, so the text found below must have been typed
    // in again by the replay.
    field.value = "";
    const seen: string[] = [];
    const listeners = {
      click: (event: Event) => seen.push(`click@${(event.target as Element).id}`),
      keydown: (event: Event) => seen.push(`key ${(event as KeyboardEvent).key}`),
      submit: (event: Event) => {
        seen.push(`submit with ${field.value}`);
        event.preventDefault();
      },
    };
    for (const [type, listener] of Object.entries(listeners)) window.addEventListener(type, listener);
    early.appListens();
    await replayed(early);
    for (const [type, listener] of Object.entries(listeners)) window.removeEventListener(type, listener);
    expect(field.value).toBe("alice");
    // The click, key and form come back in the order given. The submit already finds "alice" in
    // the field, because typed text is restored before the timer runs the kept entries.
    expect(seen).toEqual(["click@add", "key k", "submit with alice"]);
  });
});
