// @vitest-environment node
import { describe, expect, it } from "vitest";
import { loadEntryScript } from "./entryLoader.ts";

/** The loader run against a page whose frames, tasks and visibility the test steps through. */
function page(visibility: "visible" | "hidden") {
  const frames: Array<() => void> = [];
  const tasks: Array<() => void> = [];
  const listeners: Array<() => void> = [];
  const imported: string[] = [];
  // The object stays mutable because `hide` changes its visibility after the loader has started.
  const document = {
    visibilityState: visibility,
    addEventListener: (type: string, listener: () => void) => {
      if (type === "visibilitychange") listeners.push(listener);
    },
  };
  // `import(...)` is syntax, not a function, so the loader's call is pointed at a recorder here.
  const source = loadEntryScript("/assets/index-1.js").replace(/\bimport\(/g, "record(");
  new Function("document", "requestAnimationFrame", "setTimeout", "record", source)(
    document,
    (callback: () => void) => frames.push(callback),
    (callback: () => void) => tasks.push(callback),
    (address: string) => imported.push(address),
  );
  // `splice(0)` empties the queue before the callbacks run, so anything they queue waits for the
  // next step. That keeps a frame and the task it schedules apart.
  const run = (queue: Array<() => void>) => queue.splice(0).forEach((callback) => callback());
  return {
    imported,
    frame: () => run(frames),
    task: () => run(tasks),
    hide: () => {
      document.visibilityState = "hidden";
      run(listeners);
    },
  };
}

describe("the script that loads the entry module", () => {
  it("asks for the entry in a task after the first frame, not before", () => {
    const tab = page("visible");
    expect(tab.imported).toEqual([]);
    // No task exists yet: the loader sets its timer only inside the frame callback, so this step
    // must change nothing.
    tab.task();
    expect(tab.imported).toEqual([]);
    tab.frame();
    expect(tab.imported).toEqual([]);
    tab.task();
    expect(tab.imported).toEqual(["/assets/index-1.js"]);
  });

  it.each([
    ["hidden from the start", "hidden", false],
    ["hidden before its first frame", "visible", true],
  ] as const)("in a tab %s (which draws no frames) asks at once, and only once", (_case, start, hides) => {
    const tab = page(start);
    if (hides) tab.hide();
    expect(tab.imported).toEqual(["/assets/index-1.js"]);
    // When the tab was hidden after the start, the frame callback is still queued and schedules a
    // second `load`. The loader's `asked` flag has to stop it, or the address would be recorded
    // twice.
    tab.frame();
    tab.task();
    tab.hide();
    expect(tab.imported).toEqual(["/assets/index-1.js"]);
  });

  it("keeps an address that would end the script inside its string", () => {
    // An HTML parser ends a script at the first closing tag even inside a string, so the "<" must
    // be written as an escape.
    expect(loadEntryScript("/assets/</script>.js")).not.toContain("</script>");
  });
});
