// @vitest-environment jsdom
import { beforeEach, expect, it, vi } from "vitest";
import { placeGraphNodes } from "./graphLayout";
import { GraphPainter } from "./graphPainter";

let stamps: Array<[number, number]>;
let shown: number;
let labels: number;

beforeEach(() => {
  stamps = [];
  shown = 0;
  labels = 0;
  const context = {
    fillRect: () => {},
    beginPath: () => {},
    moveTo: () => {},
    lineTo: () => {},
    stroke: () => {},
    fill: () => {},
    arc: () => {},
    fillText: () => void labels++,
    drawImage: (image: HTMLCanvasElement, x: number, y: number) => {
      // The sprite is 16 pixels wide and the buffer is as wide as the 1000-pixel screen, so the
      // width tells a stamp from the final copy. Adding 8 undoes the painter's offset and leaves
      // the node's rounded centre.
      if (image.width === 16) stamps.push([x + 8, y + 8]);
      else shown++;
    },
  };
  // All canvases share this one context, so stamps into the buffer and the copy to the screen
  // reach the same counters.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(context as never);
});

const size = { width: 1000, height: 800 };

function screenCanvas() {
  const canvas = document.createElement("canvas");
  canvas.width = size.width;
  canvas.height = size.height;
  return canvas;
}

it("draws a large graph over several frames from where its nodes stood, and shows it only complete", () => {
  const nodes = placeGraphNodes(
    Array.from({ length: 250 }, (_, index) => ({ id: `n${index}` })),
    size,
  );
  const painter = new GraphPainter(screenCanvas());
  painter.start(nodes, [], size, null);
  const first = [Math.round(nodes[0]!.x), Math.round(nodes[0]!.y)];
  // Moved after `start`, so a painter reading live places would stamp this node 100 px away from
  // `first`.
  nodes[0]!.x += 100;
  // A spent budget still draws one chunk of a hundred items a frame.
  let frames = 0;
  while (painter.busy) {
    expect(shown).toBe(0);
    // The deadline has already passed, so each call stops after one chunk: one for the empty
    // edges, three for 250 nodes, one for the hovered phase and three for labels, eight in all.
    painter.work(-1);
    frames++;
  }
  expect(frames).toBeGreaterThan(3);
  expect([stamps.length, labels, shown]).toEqual([250, 250, 1]);
  expect(stamps[0]).toEqual(first);
});

it("draws a small graph within one frame's budget", () => {
  const nodes = placeGraphNodes([{ id: "a" }, { id: "b" }], size);
  const painter = new GraphPainter(screenCanvas());
  painter.start(nodes, [{ source: "a", target: "b" }], size, "b");
  painter.work(50);
  // The hovered node is drawn apart, larger, over the others.
  expect([painter.busy, stamps.length, labels, shown]).toEqual([false, 1, 2, 1]);
});
