/**
 * Watching the vault's link graph in Chromium: when it first draws, when it stops drawing, the
 * frames and long tasks in between, and where a node lies to be clicked. Shared by the graph
 * journey and the graph benchmark.
 */
import type { Page } from "@playwright/test";

const CANVAS = "vault-graph-canvas";
/** A node's fill colour, as the canvas gives back its pixels. */
const NODE_RGB = [0x22, 0xd3, 0xee] as const;

/** Notes named "Note 0000" on, each linking to one or two others, as a vault of that size holds. */
export function graphNotes(count: number): Array<{ path: string; content: string }> {
  const name = (index: number) => `Note ${String(index).padStart(4, "0")}`;
  return Array.from({ length: count }, (_, index) => {
    const links = [`[[${name((index * 7 + 1) % count)}]]`];
    if (index % 3 === 0) links.push(`[[${name(Math.floor(index / 10))}]]`);
    return { path: `${name(index)}.md`, content: `# ${name(index)}\n\nSee ${links.join(" and ")}.\n` };
  });
}

interface ProbeWindow {
  graphDraws: number[];
  graphFrames: number[];
  graphLongTasks: Array<{ start: number; duration: number }>;
}

/**
 * Before the page loads: records every drawing of the graph, every frame and every long task.
 * Page code is kept as text: the test runner's transform would add helpers the page lacks.
 */
const PROBE = `
  window.graphDraws = [];
  window.graphFrames = [];
  window.graphLongTasks = [];
  // A drawing counts once it reaches the graph's canvas on the screen.
  const drawImage = CanvasRenderingContext2D.prototype.drawImage;
  CanvasRenderingContext2D.prototype.drawImage = function (...args) {
    if (this.canvas.dataset.testid === "${CANVAS}") window.graphDraws.push(performance.now());
    return drawImage.apply(this, args);
  };
  requestAnimationFrame(function frame(time) {
    window.graphFrames.push(time);
    requestAnimationFrame(frame);
  });
  new PerformanceObserver(function (list) {
    for (const entry of list.getEntries())
      window.graphLongTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: "longtask", buffered: true });
`;

export async function installGraphProbe(page: Page): Promise<void> {
  await page.addInitScript({ content: PROBE });
}

export interface GraphWatch {
  /** From the click on the graph button to the first drawing, ms. */
  appearMs: number;
  /** From the click to the last drawing before the graph stood still, ms. */
  stillMs: number;
  /** It drew nothing for the quiet time before the time limit: it stands still. */
  settled: boolean;
  draws: number;
  /** Intervals between frames while it moved, ms. */
  frameMaxMs: number;
  frameP95Ms: number;
  longTasks: number;
  longTaskMaxMs: number;
}

/**
 * Opens the graph from the vault's sidebar and waits until it has drawn nothing for `quietMs`
 * (or `limitMs` passed since the click).
 */
export async function openGraphAndWatch(page: Page, quietMs = 1500, limitMs = 30_000): Promise<GraphWatch> {
  const button = page.getByRole("button", { name: "Граф связей" });
  await button.waitFor();
  const clicked = await button.evaluate((element) => {
    const start = performance.now();
    (element as HTMLButtonElement).click();
    return start;
  });
  await page.waitForFunction(
    ({ clicked, quietMs, limitMs }) => {
      const { graphDraws } = window as unknown as ProbeWindow;
      const now = performance.now();
      const last = graphDraws.at(-1);
      return now - clicked > limitMs || (last !== undefined && last > clicked && now - last > quietMs);
    },
    { clicked, quietMs, limitMs },
    { polling: 100, timeout: limitMs + 5000 },
  );
  return page.evaluate(
    ({ clicked, quietMs }) => {
      const probe = window as unknown as ProbeWindow;
      const draws = probe.graphDraws.filter((time) => time > clicked);
      const first = draws[0]!;
      const last = draws.at(-1)!;
      const frames = probe.graphFrames.filter((time) => time >= first && time <= last);
      const gaps = frames.slice(1).map((time, index) => time - frames[index]!);
      gaps.sort((a, b) => a - b);
      const tasks = probe.graphLongTasks.filter((task) => task.start >= clicked && task.start <= last);
      return {
        appearMs: first - clicked,
        stillMs: last - clicked,
        settled: performance.now() - last > quietMs,
        draws: draws.length,
        frameMaxMs: gaps.at(-1) ?? 0,
        frameP95Ms: gaps[Math.floor(gaps.length * 0.95)] ?? 0,
        longTasks: tasks.length,
        longTaskMaxMs: Math.max(0, ...tasks.map((task) => task.duration)),
      };
    },
    { clicked, quietMs },
  );
}

/** Finds a pixel inside a node's disc: its neighbours two pixels away are node colour too. */
const FIND_NODE = `(() => {
  const canvas = document.querySelector("[data-testid='${CANVAS}']");
  if (!canvas) return null;
  const { data, width, height } = canvas.getContext("2d").getImageData(0, 0, canvas.width, canvas.height);
  const rgb = [${NODE_RGB.join(", ")}];
  const offsets = [0, -2, 2, -2 * width, 2 * width];
  for (let y = 2; y < height - 2; y++)
    for (let x = 2; x < width - 2; x++)
      if (offsets.every((offset) => {
        const at = (y * width + x + offset) * 4;
        return data[at] === rgb[0] && data[at + 1] === rgb[1] && data[at + 2] === rgb[2];
      }))
        return { x, y };
  return null;
})()`;

/** The window point of a node's middle, read from the canvas's pixels. */
export async function nodePoint(page: Page): Promise<{ x: number; y: number }> {
  const point = (await page.evaluate(FIND_NODE)) as { x: number; y: number } | null;
  if (!point) throw new Error("no node drawn on the graph");
  return point;
}
