/**
 * Input given to the route document's drawing before the application has started (its modules
 * load after the first paint). What was typed into the drawing's fields is given to the app's
 * fields, which start out empty. Shortcuts are kept and pressed again once the app's own key
 * listeners are in place, so an early Ctrl+K still opens the search palette. A form sent early is
 * kept from the browser, which would put its fields (a password too) into the address, and sent
 * again through the app.
 */

export interface EarlyInput {
  /**
   * Stops keeping input and gives it again where it was given: the typed text at once, then
   * (once the app has drawn that text) the keys and forms, in order.
   */
  replay(): void;
}

type TextField = HTMLInputElement | HTMLTextAreaElement;
/** Inputs whose state is not their text. */
const CHOICE_INPUTS = new Set(["checkbox", "radio", "file"]);

/** Sets the field's text as typing does, so the app's change handlers see it. */
function typeInto(field: TextField, text: string): void {
  // Cleared through the field itself first: a view that tracks what it last set now knows it as
  // empty, and so sees the typed text below as a change even where the field already shows it.
  field.value = "";
  const prototype =
    field instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  Object.getOwnPropertyDescriptor(prototype, "value")?.set?.call(field, text);
  field.dispatchEvent(new Event("input", { bubbles: true }));
}

const MODIFIER_KEYS = new Set(["Control", "Meta", "Alt", "Shift", "AltGraph"]);

function isShortcut(event: KeyboardEvent): boolean {
  if (event.isComposing || event.keyCode === 229 || MODIFIER_KEYS.has(event.key)) return false;
  return event.ctrlKey || event.metaKey || event.altKey;
}

type Kept =
  | { kind: "key"; element: EventTarget | null; init: KeyboardEventInit }
  | { kind: "submit"; form: HTMLFormElement; submitter: HTMLElement | null };

export function holdEarlyInput(): EarlyInput {
  const kept: Kept[] = [];
  const typed = new Map<TextField, string>();
  const keepText = (event: Event) => {
    const field = event.target;
    if (
      field instanceof HTMLTextAreaElement ||
      (field instanceof HTMLInputElement && !CHOICE_INPUTS.has(field.type))
    )
      typed.set(field, field.value);
  };
  const keepKey = (event: KeyboardEvent) => {
    if (!isShortcut(event)) return;
    const { key, code, location, repeat, ctrlKey, metaKey, altKey, shiftKey } = event;
    const init = { key, code, location, repeat, ctrlKey, metaKey, altKey, shiftKey };
    kept.push({
      kind: "key",
      element: event.target,
      init: { ...init, bubbles: true, cancelable: true, composed: true },
    });
  };
  const keepSubmit = (event: SubmitEvent) => {
    if (!(event.target instanceof HTMLFormElement)) return;
    event.preventDefault();
    // Pressed twice while waiting, it is still sent once.
    if (kept.some((entry) => entry.kind === "submit" && entry.form === event.target)) return;
    kept.push({ kind: "submit", form: event.target, submitter: event.submitter });
  };
  window.addEventListener("input", keepText, true);
  window.addEventListener("keydown", keepKey, true);
  window.addEventListener("submit", keepSubmit, true);
  let replayed = false;
  return {
    replay() {
      if (replayed) return;
      replayed = true;
      window.removeEventListener("input", keepText, true);
      window.removeEventListener("keydown", keepKey, true);
      window.removeEventListener("submit", keepSubmit, true);
      for (const [field, text] of typed) if (field.isConnected) typeInto(field, text);
      typed.clear();
      // The app draws the typed text before a kept Enter or shortcut acts on it.
      setTimeout(() => replayKept(kept.splice(0)));
    },
  };
}

function replayKept(entries: Kept[]): void {
  for (const entry of entries) {
    if (entry.kind === "submit") {
      // A form the app has replaced is no longer in the page; the browser sends nothing for it.
      const { submitter: pressed } = entry;
      const submitter = pressed && "form" in pressed && pressed.form === entry.form ? pressed : null;
      if (submitter) entry.form.requestSubmit(submitter);
      else entry.form.requestSubmit();
      continue;
    }
    // The drawing's elements are taken over, not replaced; one that went away hands the key to the page.
    const { element, init } = entry;
    const on = element instanceof Node && element.isConnected ? element : (document.body ?? document);
    on.dispatchEvent(new KeyboardEvent("keydown", init));
  }
}
