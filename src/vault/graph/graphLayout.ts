/** The block graph as the server sends it, and the small force layout that draws it. */

import { readString } from "../../foundation/data/records";

export interface BlockGraphNode {
  id: string;
  title?: string;
  kind?: string;
}

export interface BlockGraphEdge {
  source: string;
  target: string;
}

export interface BlockGraph {
  nodes: BlockGraphNode[];
  edges: BlockGraphEdge[];
}

/** One node's place in the layout, in window pixels, and its velocity in pixels per frame. */
export interface GraphSimNode {
  id: string;
  title: string;
  kind: string;
  x: number;
  y: number;
  vx: number;
  vy: number;
}

export interface GraphSize {
  width: number;
  height: number;
}

const REPULSION = 3000;
const SPRING = 0.005;
const CENTRING = 0.01;
const DAMPING = 0.95;
const HIT_RADIUS_SQUARED = 100;
const LABEL_LIMIT = 24;
/** Steps a layout takes before it stands still: it cools from full heat to none over them. */
export const LAYOUT_STEPS = 300;
/** Up to this many nodes every pair is computed; beyond it far groups act as one body. */
const EXACT_LIMIT = 300;
/** A group of nodes this small against its distance acts as one body at its centre. */
const THETA = 0.8;
const LABEL_KEPT = 22;

const text = readString;

/** A reply as a graph; nodes without an id and edges without both ends are left out. */
export function parseBlockGraph(reply: unknown): BlockGraph {
  const record = typeof reply === "object" && reply !== null ? (reply as Record<string, unknown>) : {};
  const list = (value: unknown) => (Array.isArray(value) ? (value as unknown[]) : []);
  const nodes: BlockGraphNode[] = [];
  for (const item of list(record.nodes)) {
    const node = (item ?? {}) as Record<string, unknown>;
    const id = text(node.id);
    if (id !== undefined) nodes.push({ id, title: text(node.title), kind: text(node.kind) });
  }
  const edges: BlockGraphEdge[] = [];
  for (const item of list(record.edges)) {
    const edge = (item ?? {}) as Record<string, unknown>;
    const source = text(edge.source);
    const target = text(edge.target);
    if (source !== undefined && target !== undefined) edges.push({ source, target });
  }
  return { nodes, edges };
}

/** The nodes on a ring around the window's centre, each at a random share of the radius, at rest. */
export function placeGraphNodes(
  nodes: readonly BlockGraphNode[],
  window: GraphSize,
  random: () => number = Math.random,
): GraphSimNode[] {
  const cx = window.width / 2;
  const cy = window.height / 2;
  const radius = 0.6 * Math.min(cx, cy);
  return nodes.map((node, index) => {
    const angle = (2 * Math.PI * index) / Math.max(nodes.length, 1);
    const distance = radius * (0.3 + 0.7 * random());
    return {
      id: node.id,
      title: node.title || node.kind || "block",
      kind: node.kind || "Block",
      x: cx + Math.cos(angle) * distance,
      y: cy + Math.sin(angle) * distance,
      vx: 0,
      vy: 0,
    };
  });
}

const liveEdgeMemo = new WeakMap<
  readonly BlockGraphEdge[],
  { nodes: readonly GraphSimNode[]; live: Array<[GraphSimNode, GraphSimNode]> }
>();

/** The edges whose two ends are nodes of the layout, with those ends; found once per layout. */
export function liveEdges(nodes: readonly GraphSimNode[], edges: readonly BlockGraphEdge[]) {
  const known = liveEdgeMemo.get(edges);
  if (known?.nodes === nodes) return known.live;
  const byId = new Map(nodes.map((node) => [node.id, node]));
  const live: Array<[GraphSimNode, GraphSimNode]> = [];
  for (const edge of edges) {
    const source = byId.get(edge.source);
    const target = byId.get(edge.target);
    if (source && target) live.push([source, target]);
  }
  liveEdgeMemo.set(edges, { nodes, live });
  return live;
}

/**
 * One frame of the layout: every pair repels, every edge pulls like a spring, everything drifts
 * to the centre; then each node but the dragged one moves by its damped velocity.
 */
export function stepGraph(
  nodes: GraphSimNode[],
  edges: readonly BlockGraphEdge[],
  size: GraphSize,
  draggedId: string | null,
  heat = 1,
): void {
  if (nodes.length > EXACT_LIMIT) repelByGroups(nodes);
  else repelPairs(nodes);
  pullAlongEdges(nodes, edges);
  for (const node of nodes) {
    node.vx += (size.width / 2 - node.x) * CENTRING;
    node.vy += (size.height / 2 - node.y) * CENTRING;
    if (node.id === draggedId) continue;
    node.vx *= DAMPING;
    node.vy *= DAMPING;
    node.x += node.vx * heat;
    node.y += node.vy * heat;
  }
}

/** How hot the layout is at a step: 1 at the first, falling evenly to 0 at `LAYOUT_STEPS`. */
export function layoutHeat(step: number): number {
  return Math.max(0, 1 - step / LAYOUT_STEPS);
}

export function repelPairs(nodes: GraphSimNode[]): void {
  for (let i = 0; i < nodes.length; i++) {
    const a = nodes[i]!;
    for (let j = i + 1; j < nodes.length; j++) {
      const b = nodes[j]!;
      let dx = a.x - b.x;
      let dy = a.y - b.y;
      // Two nodes on one spot have no direction between them: part them along the x axis.
      if (dx === 0 && dy === 0) dx = 1;
      const d = Math.max(Math.hypot(dx, dy), 1);
      dx = dx / d;
      dy = dy / d;
      const force = REPULSION / (d * d);
      a.vx += dx * force;
      a.vy += dy * force;
      b.vx -= dx * force;
      b.vy -= dy * force;
    }
  }
}

function pullAlongEdges(nodes: GraphSimNode[], edges: readonly BlockGraphEdge[]): void {
  for (const [source, target] of liveEdges(nodes, edges)) {
    const dx = target.x - source.x;
    const dy = target.y - source.y;
    const d = Math.hypot(dx, dy);
    if (d < 1) continue;
    const force = SPRING * d;
    source.vx += (dx / d) * force;
    source.vy += (dy / d) * force;
    target.vx -= (dx / d) * force;
    target.vy -= (dy / d) * force;
  }
}

const MAX_DEPTH = 20;

/**
 * A tree of squares over the plane, each split in four quarters while it holds more than one
 * node, kept in flat arrays that a large layout reuses from step to step: per square its corner
 * and side, its node count and their summed places, its first quarter (the four lie together)
 * and the first node it holds when it is not split.
 */
class QuarterTree {
  capacity = 0;
  used = 0;
  x = new Float64Array(0);
  y = new Float64Array(0);
  side = new Float64Array(0);
  count = new Int32Array(0);
  sumX = new Float64Array(0);
  sumY = new Float64Array(0);
  quarters = new Int32Array(0);
  first = new Int32Array(0);
  /** Per node, the next node held by the same square; -1 ends the list. */
  next = new Int32Array(0);
  stack = new Int32Array(0);

  reset(nodes: number): void {
    const wanted = 4 * nodes * (MAX_DEPTH + 1) + 1;
    if (this.capacity < Math.min(wanted, 16 * nodes + 64)) this.grow(16 * nodes + 64);
    if (this.next.length < nodes) this.next = new Int32Array(nodes);
    if (this.stack.length < 4 * (MAX_DEPTH + 2)) this.stack = new Int32Array(4 * (MAX_DEPTH + 2));
    this.used = 0;
  }

  private grow(capacity: number): void {
    const copy = <T extends Float64Array | Int32Array>(old: T, make: (size: number) => T): T => {
      const fresh = make(capacity);
      fresh.set(old.subarray(0, this.used) as never);
      return fresh;
    };
    const floats = (size: number) => new Float64Array(size);
    const ints = (size: number) => new Int32Array(size);
    this.x = copy(this.x, floats);
    this.y = copy(this.y, floats);
    this.side = copy(this.side, floats);
    this.sumX = copy(this.sumX, floats);
    this.sumY = copy(this.sumY, floats);
    this.count = copy(this.count, ints);
    this.quarters = copy(this.quarters, ints);
    this.first = copy(this.first, ints);
    this.capacity = capacity;
  }

  square(x: number, y: number, side: number): number {
    if (this.used === this.capacity) this.grow(this.capacity * 2);
    const at = this.used++;
    this.x[at] = x;
    this.y[at] = y;
    this.side[at] = side;
    this.count[at] = 0;
    this.sumX[at] = 0;
    this.sumY[at] = 0;
    this.quarters[at] = -1;
    this.first[at] = -1;
    return at;
  }

  /** The quarter of a split square that holds the point. */
  quarterOf(square: number, px: number, py: number): number {
    const half = this.side[square]! / 2;
    return (
      this.quarters[square]! + (px >= this.x[square]! + half ? 1 : 0) + (py >= this.y[square]! + half ? 2 : 0)
    );
  }

  insert(nodes: readonly GraphSimNode[], index: number): void {
    const node = nodes[index]!;
    let square = 0;
    for (let depth = 0; ; depth++) {
      this.count[square]! += 1;
      this.sumX[square]! += node.x;
      this.sumY[square]! += node.y;
      if (this.quarters[square] === -1) {
        const held = this.first[square]!;
        if (held === -1 || depth >= MAX_DEPTH) {
          // Appended, so a square's nodes keep the layout's order.
          this.next[index] = -1;
          if (held === -1) this.first[square] = index;
          else {
            let last = held;
            while (this.next[last] !== -1) last = this.next[last]!;
            this.next[last] = index;
          }
          return;
        }
        this.split(nodes, square, held);
      }
      square = this.quarterOf(square, node.x, node.y);
    }
  }

  /** Splits a square holding one node, moving that node into its quarter. */
  private split(nodes: readonly GraphSimNode[], square: number, held: number): void {
    const half = this.side[square]! / 2;
    const x = this.x[square]!;
    const y = this.y[square]!;
    const quarters = this.square(x, y, half);
    this.square(x + half, y, half);
    this.square(x, y + half, half);
    this.square(x + half, y + half, half);
    this.quarters[square] = quarters;
    this.first[square] = -1;
    const node = nodes[held]!;
    const quarter = this.quarterOf(square, node.x, node.y);
    this.count[quarter] = 1;
    this.sumX[quarter] = node.x;
    this.sumY[quarter] = node.y;
    this.first[quarter] = held;
    this.next[held] = -1;
  }
}

const tree = new QuarterTree();

/** `tie`: the direction along x in which two nodes on one spot part (+1 or -1). */
function push(node: GraphSimNode, fromX: number, fromY: number, mass: number, tie = 1): void {
  let dx = node.x - fromX;
  const dy = node.y - fromY;
  if (dx === 0 && dy === 0) dx = tie;
  // Math.sqrt, not Math.hypot: this runs millions of times a second on a large vault.
  const d = Math.max(Math.sqrt(dx * dx + dy * dy), 1);
  const force = (REPULSION * mass) / (d * d * d);
  node.vx += dx * force;
  node.vy += dy * force;
}

function repelFrom(nodes: readonly GraphSimNode[], index: number): void {
  const node = nodes[index]!;
  const { stack } = tree;
  let top = 0;
  stack[top++] = 0;
  while (top > 0) {
    const square = stack[--top]!;
    const count = tree.count[square]!;
    if (count === 0) continue;
    const quarters = tree.quarters[square]!;
    if (quarters === -1) {
      for (let other = tree.first[square]!; other !== -1; other = tree.next[other]!) {
        if (other === index) continue;
        const held = nodes[other]!;
        push(node, held.x, held.y, 1, index < other ? 1 : -1);
      }
      continue;
    }
    const cx = tree.sumX[square]! / count;
    const cy = tree.sumY[square]! / count;
    const dx = node.x - cx;
    const dy = node.y - cy;
    const side = tree.side[square]!;
    if (side * side < THETA * THETA * (dx * dx + dy * dy)) {
      push(node, cx, cy, count);
      continue;
    }
    for (let quarter = 0; quarter < 4; quarter++) stack[top++] = quarters + quarter;
  }
}

/** The same repulsion as every pair, with far groups of nodes taken as one body: n log n. */
export function repelByGroups(nodes: GraphSimNode[]): void {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const node of nodes) {
    minX = Math.min(minX, node.x);
    minY = Math.min(minY, node.y);
    maxX = Math.max(maxX, node.x);
    maxY = Math.max(maxY, node.y);
  }
  tree.reset(nodes.length);
  tree.square(minX, minY, Math.max(maxX - minX, maxY - minY, 1) + 1);
  for (let index = 0; index < nodes.length; index++) tree.insert(nodes, index);
  for (let index = 0; index < nodes.length; index++) repelFrom(nodes, index);
}

/** The topmost node (the last drawn) within 10 px of the point. */
export function hitTest(nodes: readonly GraphSimNode[], x: number, y: number): GraphSimNode | undefined {
  for (let i = nodes.length - 1; i >= 0; i--) {
    const node = nodes[i]!;
    if ((node.x - x) ** 2 + (node.y - y) ** 2 <= HIT_RADIUS_SQUARED) return node;
  }
  return undefined;
}

/** A title of more than 24 characters is cut to 22 and "…". */
export function graphLabel(title: string): string {
  const characters = Array.from(title);
  return characters.length > LABEL_LIMIT ? `${characters.slice(0, LABEL_KEPT).join("")}…` : title;
}
