/**
 * The route document's own start script records the input given to its drawing from the moment
 * the drawing is read, until the entry script (a file, which may arrive after the first paint)
 * takes over keeping it. A form sent meanwhile is kept from the browser, which would put its
 * fields into the address; the rest is only recorded, for the entry script to handle as it came.
 */

/** Where the recording waits for the entry script. */
export const EARLY_INPUT_GLOBAL = "__qorEarlyInput";

/** What the start script leaves at `window[EARLY_INPUT_GLOBAL]`. */
export interface EarlyInputRecording {
  /** The events given so far, in order. */
  events: Event[];
  /** Stops recording. */
  stop(): void;
}

/** The event types the entry script keeps input of. */
export const EARLY_INPUT_TYPES = ["input", "keydown", "submit", "click"] as const;

export const recordEarlyInputScript =
  `(function(){var events=[],types=${JSON.stringify(EARLY_INPUT_TYPES)};` +
  'function record(event){events.push(event);if(event.type==="submit")event.preventDefault()}' +
  "types.forEach(function(type){window.addEventListener(type,record,true)});" +
  `window.${EARLY_INPUT_GLOBAL}={events:events,stop:function(){` +
  "types.forEach(function(type){window.removeEventListener(type,record,true)})}}})()";
