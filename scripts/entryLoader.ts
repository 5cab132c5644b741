/**
 * The route document's last script: it loads the client's entry module once the first drawing has
 * been drawn, instead of a module script in the head. A module script runs before the document
 * counts as read, and so before its first frame: its request, compiling and running stood between
 * the drawing and the screen. This one asks for the entry in a task after the first frame; a hidden
 * tab, which draws no frames, loads it at once (and so does one hidden before that frame).
 */

/** The module script the client build writes into the document template's head. */
export const ENTRY_MODULE_SCRIPT = /\s*<script type="module" crossorigin src="(\/[^"]+)"><\/script>/;

export function loadEntryScript(src: string): string {
  // The address is the build's own file name; "<" is escaped all the same, so it never ends the script.
  const address = JSON.stringify(src).replace(/</g, "\\u003c");
  return (
    "(function(){var asked=false;" +
    `function load(){if(asked)return;asked=true;import(${address})}` +
    'if(document.visibilityState==="hidden")return load();' +
    'document.addEventListener("visibilitychange",load,{once:true});' +
    "requestAnimationFrame(function(){setTimeout(load)})})()"
  );
}
