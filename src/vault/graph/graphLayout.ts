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

/** The edges whose two ends are nodes of the layout, with those ends. */
function liveEdges(nodes: readonly GraphSimNode[], edges: readonly BlockGraphEdge[]) {
  const byId = new Map(nodes.map((node) => [node.id, node]));
  const live: Array<[GraphSimNode, GraphSimNode]> = [];
  for (const edge of edges) {
    const source = byId.get(edge.source);
    const target = byId.get(edge.target);
    if (source && target) live.push([source, target]);
  }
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

/** A square of the plane with the nodes in it: their count and centre, and its four quarters. */
interface Cell {
  x: number;
  y: number;
  size: number;
  count: number;
  cx: number;
  cy: number;
  /** The one node of a cell that holds one, or of a cell too small to split. */
  nodes: GraphSimNode[];
  quarters: Cell[] | null;
}

const MAX_DEPTH = 20;

function newCell(x: number, y: number, size: number): Cell {
  return { x, y, size, count: 0, cx: 0, cy: 0, nodes: [], quarters: null };
}

function insert(cell: Cell, node: GraphSimNode, depth: number): void {
  cell.cx = (cell.cx * cell.count + node.x) / (cell.count + 1);
  cell.cy = (cell.cy * cell.count + node.y) / (cell.count + 1);
  cell.count += 1;
  if (cell.quarters === null) {
    if (cell.nodes.length === 0 || depth >= MAX_DEPTH) {
      cell.nodes.push(node);
      return;
    }
    const half = cell.size / 2;
    cell.quarters = [
      newCell(cell.x, cell.y, half),
      newCell(cell.x + half, cell.y, half),
      newCell(cell.x, cell.y + half, half),
      newCell(cell.x + half, cell.y + half, half),
    ];
    const held = cell.nodes;
    cell.nodes = [];
    for (const other of held) insertInQuarter(cell, other, depth);
  }
  insertInQuarter(cell, node, depth);
}

function insertInQuarter(cell: Cell, node: GraphSimNode, depth: number): void {
  const half = cell.size / 2;
  const index = (node.x >= cell.x + half ? 1 : 0) + (node.y >= cell.y + half ? 2 : 0);
  insert(cell.quarters![index]!, node, depth + 1);
}

/** `tie`: the direction along x in which two nodes on one spot part (+1 or -1). */
function push(node: GraphSimNode, fromX: number, fromY: number, mass: number, tie = 1): void {
  let dx = node.x - fromX;
  const dy = node.y - fromY;
  if (dx === 0 && dy === 0) dx = tie;
  const d = Math.max(Math.hypot(dx, dy), 1);
  const force = (REPULSION * mass) / (d * d);
  node.vx += (dx / d) * force;
  node.vy += (dy / d) * force;
}

function repelFrom(cell: Cell, node: GraphSimNode): void {
  if (cell.count === 0) return;
  if (cell.quarters === null) {
    const own = cell.nodes.indexOf(node);
    cell.nodes.forEach((other, index) => {
      if (other !== node) push(node, other.x, other.y, 1, own < index ? 1 : -1);
    });
    return;
  }
  const distance = Math.hypot(node.x - cell.cx, node.y - cell.cy);
  if (cell.size / distance < THETA) {
    push(node, cell.cx, cell.cy, cell.count);
    return;
  }
  for (const quarter of cell.quarters) repelFrom(quarter, node);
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
  const root = newCell(minX, minY, Math.max(maxX - minX, maxY - minY, 1) + 1);
  for (const node of nodes) insert(root, node, 0);
  for (const node of nodes) repelFrom(root, node);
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

/** The drawing of one frame: background, edges, then nodes with their labels. */
export function drawGraph(
  context: CanvasRenderingContext2D,
  nodes: readonly GraphSimNode[],
  edges: readonly BlockGraphEdge[],
  size: GraphSize,
  hoveredId: string | null,
): void {
  // The overlay's fixed look, the same in both themes.
  context.fillStyle = "#07080c";
  context.fillRect(0, 0, size.width, size.height);
  context.lineWidth = 1;
  context.strokeStyle = "rgba(34,211,238,0.15)";
  for (const [source, target] of liveEdges(nodes, edges)) {
    context.beginPath();
    context.moveTo(source.x, source.y);
    context.lineTo(target.x, target.y);
    context.stroke();
  }
  context.font = "11px 'Rubik', sans-serif";
  context.textAlign = "center";
  context.textBaseline = "top";
  for (const node of nodes) {
    const hovered = node.id === hoveredId;
    context.shadowColor = "#22d3ee";
    context.shadowBlur = hovered ? 12 : 0;
    context.beginPath();
    context.arc(node.x, node.y, hovered ? 8 : 6, 0, 2 * Math.PI);
    context.fillStyle = hovered ? "#06b6d4" : "#22d3ee";
    context.fill();
    context.lineWidth = 1.5;
    context.strokeStyle = "rgba(34,211,238,0.35)";
    context.stroke();
    context.shadowBlur = 0;
    context.fillStyle = "#e0f2fe";
    context.fillText(graphLabel(node.title), node.x, node.y + 10);
  }
}
