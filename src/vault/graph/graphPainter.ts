import { graphLabel, liveEdges, type BlockGraphEdge, type GraphSimNode, type GraphSize } from "./graphLayout";

// The overlay's fixed look, the same in both themes.
const BACKGROUND = "#07080c";
const EDGE = "rgba(34,211,238,0.15)";
const NODE = "#22d3ee";
const HOVERED = "#06b6d4";
const RING = "rgba(34,211,238,0.35)";
const LABEL = "#e0f2fe";
const NODE_RADIUS = 6;
const HOVERED_RADIUS = 8;
/** The node's picture: a disc with its ring, drawn once and stamped at every node. */
const SPRITE_SIZE = 16;
/** Items drawn between two looks at the clock. */
const CHUNK = 100;

type Phase = "edges" | "nodes" | "hovered" | "labels";
const PHASES: readonly Phase[] = ["edges", "nodes", "hovered", "labels"];

const labelMemo = new WeakMap<readonly GraphSimNode[], string[]>();

/** The nodes' labels, cut once per layout. */
function labelsOf(nodes: readonly GraphSimNode[]): string[] {
  let labels = labelMemo.get(nodes);
  if (!labels) labelMemo.set(nodes, (labels = nodes.map((node) => graphLabel(node.title))));
  return labels;
}

function newCanvas(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function ringedDisc(context: CanvasRenderingContext2D, x: number, y: number, radius: number, fill: string) {
  context.beginPath();
  context.arc(x, y, radius, 0, 2 * Math.PI);
  context.fillStyle = fill;
  context.fill();
  context.lineWidth = 1.5;
  context.strokeStyle = RING;
  context.stroke();
}

/**
 * Draws the graph — background, edges, nodes, then their labels — into a canvas of its own and
 * shows it on the screen's canvas once complete. The drawing goes on for as long as a frame's
 * budget allows and continues in the next frame, from the places the nodes had when it began,
 * so a vault of thousands of notes never holds up a frame for all of its drawing.
 */
export class GraphPainter {
  private readonly buffer: HTMLCanvasElement;
  private readonly sprite: HTMLCanvasElement;
  private drawing: {
    nodes: readonly GraphSimNode[];
    xs: Float64Array;
    ys: Float64Array;
    edges: Array<[number, number]>;
    hovered: number;
    phase: number;
    next: number;
  } | null = null;

  constructor(private readonly screen: HTMLCanvasElement) {
    this.buffer = newCanvas(screen.width, screen.height);
    this.sprite = newCanvas(SPRITE_SIZE, SPRITE_SIZE);
    const sprite = this.sprite.getContext("2d");
    if (sprite) ringedDisc(sprite, SPRITE_SIZE / 2, SPRITE_SIZE / 2, NODE_RADIUS, NODE);
  }

  /** A drawing is under way and not yet shown. */
  get busy(): boolean {
    return this.drawing !== null;
  }

  /** Begins a drawing of the nodes where they stand now. */
  start(
    nodes: readonly GraphSimNode[],
    edges: readonly BlockGraphEdge[],
    size: GraphSize,
    hoveredId: string | null,
  ) {
    if (this.buffer.width !== size.width || this.buffer.height !== size.height) {
      this.buffer.width = size.width;
      this.buffer.height = size.height;
    }
    const index = new Map(nodes.map((node, at) => [node, at]));
    this.drawing = {
      nodes,
      xs: Float64Array.from(nodes, (node) => node.x),
      ys: Float64Array.from(nodes, (node) => node.y),
      edges: liveEdges(nodes, edges).map(([source, target]) => [index.get(source)!, index.get(target)!]),
      hovered: nodes.findIndex((node) => node.id === hoveredId),
      phase: 0,
      next: 0,
    };
    const context = this.buffer.getContext("2d");
    if (!context) return;
    context.fillStyle = BACKGROUND;
    context.fillRect(0, 0, size.width, size.height);
  }

  /** Draws on until done or `budgetMs` has passed; shows the drawing once it is complete. */
  work(budgetMs: number): void {
    const drawing = this.drawing;
    const context = this.buffer.getContext("2d");
    if (!drawing || !context) return;
    const until = performance.now() + budgetMs;
    while (drawing.phase < PHASES.length) {
      const phase = PHASES[drawing.phase]!;
      const total = phase === "edges" ? drawing.edges.length : phase === "hovered" ? 1 : drawing.nodes.length;
      const end = Math.min(drawing.next + CHUNK, total);
      this.drawItems(context, phase, drawing.next, end);
      drawing.next = end;
      if (end === total) {
        drawing.phase += 1;
        drawing.next = 0;
      }
      if (performance.now() > until) break;
    }
    if (drawing.phase < PHASES.length) return;
    this.drawing = null;
    this.screen.getContext("2d")?.drawImage(this.buffer, 0, 0);
  }

  private drawItems(context: CanvasRenderingContext2D, phase: Phase, from: number, to: number): void {
    const { xs, ys, edges, nodes, hovered } = this.drawing!;
    if (phase === "edges") {
      context.lineWidth = 1;
      context.strokeStyle = EDGE;
      context.beginPath();
      for (let at = from; at < to; at++) {
        const [source, target] = edges[at]!;
        context.moveTo(xs[source]!, ys[source]!);
        context.lineTo(xs[target]!, ys[target]!);
      }
      context.stroke();
    } else if (phase === "nodes") {
      // Whole pixels: a stamp between pixels costs twice as much to draw.
      const offset = SPRITE_SIZE / 2;
      for (let at = from; at < to; at++)
        if (at !== hovered)
          context.drawImage(this.sprite, Math.round(xs[at]!) - offset, Math.round(ys[at]!) - offset);
    } else if (phase === "hovered") {
      if (hovered < 0) return;
      context.shadowColor = NODE;
      context.shadowBlur = 12;
      ringedDisc(context, xs[hovered]!, ys[hovered]!, HOVERED_RADIUS, HOVERED);
      context.shadowBlur = 0;
    } else {
      context.font = "11px 'Rubik', sans-serif";
      context.textAlign = "center";
      context.textBaseline = "top";
      context.fillStyle = LABEL;
      const labels = labelsOf(nodes);
      for (let at = from; at < to; at++) context.fillText(labels[at]!, xs[at]!, ys[at]! + 10);
    }
  }
}
