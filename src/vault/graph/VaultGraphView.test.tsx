// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startVaultServer, type VaultTestServer } from "../screen/vaultServer.testing";
import { LAYOUT_STEPS } from "./graphLayout";
import { VaultGraphView } from "./VaultGraphView";

/**
 * Started anew by `openGraph` in each test and closed in `afterEach`.
 */
let server: VaultTestServer;
/**
 * Callbacks still waiting for a frame, by request id; a size of 0 proves that the view has asked
 * for no further drawing.
 */
let frames: Map<number, FrameRequestCallback>;
/**
 * What the fake contexts recorded: `runFrames` empties `arcs` at each call, while `labels` and
 * `fills` pile up until the test ends.
 */
let drawn: { arcs: Array<[number, number]>; labels: string[]; fills: string[] };

beforeEach(() => {
  frames = new Map();
  let nextFrame = 0;
  // Frames wait here until `runFrames` calls them, so a test decides how many steps the layout
  // takes. Ids start at 1, because the view reads 0 as "no frame pending".
  vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => {
    frames.set(++nextFrame, callback);
    return nextFrame;
  });
  vi.spyOn(window, "cancelAnimationFrame").mockImplementation((id) => void frames.delete(id));
  drawn = { arcs: [], labels: [], fills: [] };
  const context = {
    // One entry for each background painted, which lets a test count drawings even when there are
    // no nodes.
    fillRect: () => drawn.fills.push("frame"),
    beginPath: () => {},
    moveTo: () => {},
    lineTo: () => {},
    stroke: () => {},
    fill: () => {},
    arc: (x: number, y: number) => drawn.arcs.push([x, y]),
    fillText: (text: string) => drawn.labels.push(text),
    // A node is stamped from its 16 px picture; a larger image is the finished drawing.
    drawImage: (image: HTMLCanvasElement, x: number, y: number) => {
      if (image.width === 16) drawn.arcs.push([x + 8, y + 8]);
    },
  };
  // The node's picture is drawn once, on a context of its own.
  const picture = { ...context, arc: () => {} };
  // The canvas width tells the two contexts apart: 16 px is a node's picture, whose own arc must
  // not count as a node drawn on the screen.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(function (this: HTMLCanvasElement) {
    return (this.width === 16 ? picture : context) as never;
  });
  // Every node starts at 0.3 of the radius: A right of the centre, B left of it.
  vi.spyOn(Math, "random").mockReturnValue(0);
});

afterEach(async () => {
  // The server is absent when a test failed before starting one, hence the `?.`.
  await server?.close();
  localStorage.clear();
});

/** Runs the frames requested so far, as the display would. */
function runFrames(count = 1) {
  for (let i = 0; i < count; i++) {
    // The map is copied and emptied before the callbacks run. A tick asks for its next frame while
    // it runs, and iterating the live map would reach that request too, taking many steps in one
    // round.
    const pending = [...frames];
    frames.clear();
    for (const [, callback] of pending) callback(performance.now());
  }
  // Hands over the arcs since the previous call and starts a new list: three frames of two nodes
  // give 6 arcs, not the 2 from before as well.
  const arcs = drawn.arcs;
  drawn.arcs = [];
  return arcs;
}

/**
 * Renders an open view and returns once its first load has ended, well or badly; no frame has run
 * by then. `fail` is the HTTP status for that load.
 */
async function openGraph(files: Record<string, string>, fail?: number, includeOrphans?: boolean) {
  server = await startVaultServer(files);
  // Set before rendering, since the view sends its request as soon as it is mounted.
  if (fail) server.qor.faults.failNext(1, fail, "/blocks/graph");
  const props = {
    apiBase: server.apiBase,
    token: server.token,
    onClose: vi.fn(),
    onSelectBlock: vi.fn(),
    includeOrphans,
  };
  const view = render(<VaultGraphView {...props} open />);
  expect(screen.getByText("Loading...")).toBeInTheDocument();
  const canvas = await screen.findByTestId("vault-graph-canvas");
  return { ...props, canvas: canvas as HTMLCanvasElement, view };
}

// jsdom's window is 1024 × 768: centre (512, 384), radius 0.6 × 384, nodes at 0.3 of it.
const A = { x: 512 + 0.3 * 0.6 * 384, y: 384 };

describe("VaultGraphView", () => {
  it("draws the notes at every display frame on a window-sized canvas, and stops when closed", async () => {
    // Watches for the resize listener being taken off when the view closes.
    const removed = vi.spyOn(window, "removeEventListener");
    const { canvas, view, ...props } = await openGraph({ "A.md": "[[B]]", "B.md": "" });
    expect([canvas.width, canvas.height]).toEqual([1024, 768]);
    expect(runFrames()).toHaveLength(2);
    expect(drawn.labels).toEqual(["A", "B"]);
    expect(runFrames(3)).toHaveLength(6);

    window.innerWidth = 600;
    fireEvent(window, new Event("resize"));
    // The canvas takes its new size in the resize handler itself, before any frame runs.
    expect(canvas.width).toBe(600);
    // The window is shared by the tests, and the positions below count on a width of 1024.
    window.innerWidth = 1024;

    view.rerender(<VaultGraphView {...props} open={false} />);
    // The resize left a frame pending, so an empty map here means that closing cancelled it.
    expect(frames.size).toBe(0);
    expect(removed).toHaveBeenCalledWith("resize", expect.any(Function));
    expect(screen.queryByTestId("vault-graph-canvas")).toBeNull();
  });

  // C has no link at all, so only an explicit `false` drops it; an undefined prop falls back to
  // the default of true.
  it.each([
    [undefined, ["A", "B", "C"]],
    [true, ["A", "B", "C"]],
    [false, ["A", "B"]],
  ])("with orphans included: %s, draws %j", async (includeOrphans, labels) => {
    await openGraph({ "A.md": "[[B]]", "B.md": "", "C.md": "" }, undefined, includeOrphans);
    runFrames();
    expect(drawn.labels).toEqual(labels);
  });

  it("takes a press and release on a node as a click, and a drag of 50 px as a move", async () => {
    const { canvas, onSelectBlock } = await openGraph({ "A.md": "", "B.md": "" });
    fireEvent.pointerDown(canvas, { clientX: A.x, clientY: A.y });
    // `buttons: 1` keeps the drag alive, as a move without the main button held would end it.
    fireEvent.pointerMove(canvas, { clientX: A.x + 50, clientY: A.y, buttons: 1 });
    fireEvent.pointerUp(canvas, { clientX: A.x + 50, clientY: A.y });
    expect(onSelectBlock).not.toHaveBeenCalled();
    // The dragged node was left where it was dropped, then moves on with the layout; it is the
    // hovered one, drawn last, over the others.
    const moved = runFrames().at(-1);
    // Dropped at A.x + 50, the node is drawn after one more step, which pulls it about 1 px back
    // towards the centre; the limit of 40 leaves room for that.
    expect(moved![0]).toBeGreaterThan(A.x + 40);

    fireEvent.pointerDown(canvas, { clientX: moved![0], clientY: moved![1] });
    // One pixel off on both axes is a distance of about 1.4, under the 3 px that still count as a
    // click.
    fireEvent.pointerUp(canvas, { clientX: moved![0] + 1, clientY: moved![1] + 1 });
    expect(onSelectBlock).toHaveBeenCalledWith("A.md");
  });

  it.each([
    ["the window loses the focus", () => fireEvent(window, new Event("blur"))],
    ["the browser cancels the pointer", (canvas: HTMLCanvasElement) => fireEvent.pointerCancel(canvas)],
    ["the canvas loses the pointer", (canvas: HTMLCanvasElement) => fireEvent.lostPointerCapture(canvas)],
    [
      "a move comes with no button held",
      (canvas: HTMLCanvasElement) =>
        fireEvent.pointerMove(canvas, { clientX: A.x, clientY: A.y, buttons: 0 }),
    ],
  ])("ends a drag released out of its sight when %s", async (_case, releaseLost) => {
    const { canvas, onSelectBlock } = await openGraph({ "A.md": "", "B.md": "" });
    fireEvent.pointerDown(canvas, { clientX: A.x, clientY: A.y });
    releaseLost(canvas);
    // The button counts as held here, so this move cannot end the drag by itself: if the case
    // above had failed to end it, A would follow to A.x + 200.
    fireEvent.pointerMove(canvas, { clientX: A.x + 200, clientY: A.y, buttons: 1 });
    // A stays about where it was: no node is drawn near the pointer.
    const rightmost = Math.max(...runFrames().map(([x]) => x));
    expect(rightmost).toBeLessThan(A.x + 20);
    // Losing the pointer must not pass for a click, although the pointer never left the node.
    expect(onSelectBlock).not.toHaveBeenCalled();
  });

  it("keeps the last graph through a closing and a failed reload", async () => {
    const { view, canvas: _first, ...props } = await openGraph({ "A.md": "", "B.md": "" });
    // The same component stays mounted while closed, so the nodes it holds in refs survive until
    // the next opening.
    view.rerender(<VaultGraphView {...props} open={false} />);
    server.qor.faults.failNext(1, 500, "/blocks/graph");
    view.rerender(<VaultGraphView {...props} open />);
    expect(screen.getByText("Loading...")).toBeInTheDocument();
    await screen.findByTestId("vault-graph-canvas");
    // Two arcs although the reload failed: they come from the first load.
    expect(runFrames()).toHaveLength(2);
  });

  it("shows the empty dark canvas with its title and close button when the first load fails", async () => {
    const { onClose } = await openGraph({ "A.md": "" }, 500);
    // No nodes means no arcs, yet the background is still painted once.
    expect(runFrames()).toEqual([]);
    expect(drawn.fills).toEqual(["frame"]);
    expect(screen.getByRole("heading", { name: "Граф связей" })).toBeInTheDocument();
    await userEvent.setup().click(screen.getByRole("button", { name: "Закрыть" }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // No key closed it and the focus stayed on the controls hidden behind it.
  it("takes the focus on its close button, closes on Escape and gives the focus back", async () => {
    // The opener must be in the document to take the focus, and must hold it before the view
    // opens, because the view notes the focused element at that moment.
    const opener = document.createElement("button");
    document.body.append(opener);
    opener.focus();
    const { onClose, view, canvas: _canvas, ...props } = await openGraph({ "A.md": "" });
    expect(screen.getByRole("dialog", { name: "Граф связей" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Закрыть" })).toHaveFocus();
    await userEvent.setup().keyboard("{Escape}");
    expect(onClose).toHaveBeenCalledTimes(1);
    // `onClose` is a mock and closes nothing, so the test plays the parent and sets `open` to
    // false; the focus returns only then.
    view.rerender(<VaultGraphView {...props} onClose={onClose} open={false} />);
    expect(opener).toHaveFocus();
    opener.remove();
  });

  it("stands still after its budget of steps, asks for no more frames, and draws again for a hover", async () => {
    const { canvas } = await openGraph({ "A.md": "[[B]]", "B.md": "" });
    // Each frame takes one step, so this uses up the whole budget, and the last frame draws
    // without asking for another.
    runFrames(LAYOUT_STEPS);
    expect(frames.size).toBe(0);
    const [still] = runFrames();
    expect(still).toBeUndefined();

    const [a] = drawnAtRest(canvas);
    // Counted after `drawnAtRest`, whose resize causes a drawing of its own.
    const drawnAt = drawn.fills.length;
    fireEvent.pointerMove(canvas, { clientX: a!.x, clientY: a!.y });
    // The hovered node changes from none to A, which wakes the view for a single frame; the step
    // count stays at its limit, so the layout does not start moving again.
    expect(frames.size).toBe(1);
    runFrames();
    expect(drawn.fills.length).toBe(drawnAt + 1);
    expect(frames.size).toBe(0);
  });
});

/** Where the nodes stand once the layout is still: drawn by one extra frame on a resize. */
function drawnAtRest(canvas: HTMLCanvasElement): Array<{ x: number; y: number }> {
  // A resize asks for a drawing without giving the layout new steps, so the arcs show the resting
  // positions unchanged.
  fireEvent(window, new Event("resize"));
  expect(canvas.width).toBe(1024);
  return runFrames().map(([x, y]) => ({ x, y }));
}
