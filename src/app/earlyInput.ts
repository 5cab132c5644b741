/**
 * Input given to the route document's drawing before the application has started (its modules
 * load after the first paint). What was typed into the drawing's fields is given to the app's
 * fields, which start out empty. Shortcuts are kept and pressed again once the app's own key
 * listeners are in place, so an early Ctrl+K still opens the search palette. A form sent early is
 * kept from the browser, which would put its fields (a password too) into the address, and sent
 * again through the app. The first press of one of the drawing's buttons, which do nothing until
 * the app has taken them over, is pressed again then too.
 */

export interface EarlyInput {
  /**
   * The app's own listeners are on the page: from now on it handles presses and forms itself (a
   * press makes it take the drawing over at once), so they are no longer kept, and a kept one is
   * dropped once the user presses or sends again, which the app then handles; nothing acts twice.
   */
  appListens(): void;
  /**
   * Stops keeping input and gives it again where it was given: the typed text at once, then
   * (once the app has drawn that text) the keys, the press and the forms, in order.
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

/**
 * The button (or element acting as one) a press went to, where the press does nothing without
 * the app: links and the buttons that send or reset a form work in the drawing as they are.
 */
function pressedButton(target: EventTarget | null): HTMLElement | null {
  if (!(target instanceof Element)) return null;
  const control = target.closest('a[href], button, [role="button"]');
  if (!(control instanceof HTMLElement) || control.matches("a[href]")) return null;
  if (
    control instanceof HTMLButtonElement &&
    (control.disabled || (control.form && control.type !== "button"))
  )
    return null;
  return control;
}

type Kept =
  | { kind: "key"; element: EventTarget | null; init: KeyboardEventInit }
  | { kind: "press"; button: HTMLElement }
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
  const keepPress = (event: MouseEvent) => {
    const button = pressedButton(event.target);
    // A button that does nothing is pressed again and again: the first press is the one meant.
    if (button && !kept.some((entry) => entry.kind === "press")) kept.push({ kind: "press", button });
  };
  // Once the app handles presses and forms, one the user gives again replaces what was kept.
  const dropKept = (dropped: (entry: Kept) => boolean) => {
    const left = kept.filter((entry) => !dropped(entry));
    kept.splice(0, kept.length, ...left);
  };
  const dropKeptPress = (event: MouseEvent) => {
    if (pressedButton(event.target)) dropKept((entry) => entry.kind === "press");
  };
  const dropKeptSubmit = (event: SubmitEvent) =>
    dropKept((entry) => entry.kind === "submit" && entry.form === event.target);
  window.addEventListener("input", keepText, true);
  window.addEventListener("keydown", keepKey, true);
  window.addEventListener("submit", keepSubmit, true);
  window.addEventListener("click", keepPress, true);
  let listening = false;
  let replayed = false;
  return {
    appListens() {
      if (listening || replayed) return;
      listening = true;
      window.removeEventListener("submit", keepSubmit, true);
      window.removeEventListener("click", keepPress, true);
      window.addEventListener("submit", dropKeptSubmit, true);
      window.addEventListener("click", dropKeptPress, true);
    },
    replay() {
      if (replayed) return;
      replayed = true;
      window.removeEventListener("input", keepText, true);
      window.removeEventListener("keydown", keepKey, true);
      window.removeEventListener("submit", keepSubmit, true);
      window.removeEventListener("click", keepPress, true);
      window.removeEventListener("submit", dropKeptSubmit, true);
      window.removeEventListener("click", dropKeptPress, true);
      for (const [field, text] of typed) if (field.isConnected) typeInto(field, text);
      typed.clear();
      // The app draws the typed text before a kept Enter or shortcut acts on it.
      setTimeout(() => replayKept(kept.splice(0)));
    },
  };
}

function replayKept(entries: Kept[]): void {
  for (const entry of entries) {
    if (entry.kind === "press") {
      // As a user's press, it does nothing on a button the app has disabled.
      entry.button.click();
      continue;
    }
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
