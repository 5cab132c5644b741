/**
 * Shortcuts pressed while the route document is drawn but the application has not started yet
 * (its modules load after the first paint). They are kept and pressed again once the app's own
 * key listeners are in place, so an early Ctrl+K still opens the search palette. Plain typing is
 * left alone: it already reaches the fields of the drawing.
 */

export interface EarlyShortcuts {
  /** Stops keeping shortcuts and presses the kept ones again, in order, where they were pressed. */
  replay(): void;
}

const MODIFIER_KEYS = new Set(["Control", "Meta", "Alt", "Shift", "AltGraph"]);

function isShortcut(event: KeyboardEvent): boolean {
  if (event.isComposing || event.keyCode === 229 || MODIFIER_KEYS.has(event.key)) return false;
  return event.ctrlKey || event.metaKey || event.altKey;
}

export function holdEarlyShortcuts(): EarlyShortcuts {
  const kept: Array<{ element: EventTarget | null; init: KeyboardEventInit }> = [];
  const keep = (event: KeyboardEvent) => {
    if (!isShortcut(event)) return;
    const { key, code, location, repeat, ctrlKey, metaKey, altKey, shiftKey } = event;
    kept.push({
      element: event.target,
      init: {
        key,
        code,
        location,
        repeat,
        ctrlKey,
        metaKey,
        altKey,
        shiftKey,
        bubbles: true,
        cancelable: true,
        composed: true,
      },
    });
  };
  window.addEventListener("keydown", keep, true);
  let replayed = false;
  return {
    replay() {
      if (replayed) return;
      replayed = true;
      window.removeEventListener("keydown", keep, true);
      for (const { element, init } of kept.splice(0)) {
        // The drawing's elements are taken over, not replaced; one that went away hands the key to the page.
        const on = element instanceof Node && element.isConnected ? element : (document.body ?? document);
        on.dispatchEvent(new KeyboardEvent("keydown", init));
      }
    },
  };
}
