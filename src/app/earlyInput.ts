/**
 * Input given to the route document's drawing before the application has started (its modules
 * load after the first paint). What was typed into the drawing's fields is given to the app's
 * fields, which start out empty. Shortcuts are kept and pressed again once the app's own key
 * listeners are in place, so an early Ctrl+K still opens the search palette. A form sent early is
 * kept from the browser, which would put its fields (a password too) into the address, and sent
 * again through the app. The first press of one of the drawing's buttons, which do nothing until
 * the app has taken them over, is pressed again then too.
 */

import { EARLY_INPUT_GLOBAL, type EarlyInputRecording } from "./earlyInputRecorder";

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
  // Once the app listens it handles presses and forms itself; one the user gives again then
  // replaces the one kept, which would act a second time.
  let listening = false;
  /** Keeps `entry` in place of an earlier one `same` finds, or drops that one once the app listens. */
  const keepOnce = (same: (entry: Kept) => boolean, entry: Kept) => {
    const earlier = kept.findIndex(same);
    if (listening) {
      if (earlier >= 0) kept.splice(earlier, 1);
    } else if (earlier < 0) kept.push(entry);
  };
  const keepSubmit = (event: SubmitEvent) => {
    const form = event.target;
    if (!(form instanceof HTMLFormElement)) return;
    if (!listening) event.preventDefault();
    // Sent twice while waiting, it is still sent once.
    keepOnce((entry) => entry.kind === "submit" && entry.form === form, {
      kind: "submit",
      form,
      submitter: event.submitter,
    });
  };
  const keepPress = (event: MouseEvent) => {
    const button = pressedButton(event.target);
    // A button that does nothing is pressed again and again: the first press is the one meant.
    if (button) keepOnce((entry) => entry.kind === "press", { kind: "press", button });
  };
  const listeners = [
    ["input", keepText],
    ["keydown", keepKey],
    ["submit", keepSubmit],
    ["click", keepPress],
  ] as Array<[string, EventListener]>;
  // What the document's start script recorded before this script ran is handled as it came.
  const page = window as unknown as Record<string, EarlyInputRecording | undefined>;
  const recorded = page[EARLY_INPUT_GLOBAL];
  delete page[EARLY_INPUT_GLOBAL];
  recorded?.stop();
  for (const [type, listener] of listeners) window.addEventListener(type, listener, true);
  for (const event of recorded?.events ?? []) listeners.find(([type]) => type === event.type)?.[1](event);
  let replayed = false;
  return {
    appListens() {
      listening = true;
    },
    replay() {
      if (replayed) return;
      replayed = true;
      for (const [type, listener] of listeners) window.removeEventListener(type, listener, true);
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
