import { useEffect, useRef, useState, type PointerEvent } from "react";
import { X } from "lucide-react";
import { t } from "../../foundation/i18n/translate";
import { rawJson } from "../data/rawRequest";
import {
  drawGraph,
  hitTest,
  parseBlockGraph,
  placeGraphNodes,
  stepGraph,
  type BlockGraphEdge,
  type GraphSimNode,
} from "./graphLayout";
import styles from "./VaultGraphView.module.css";

export interface VaultGraphViewProps {
  apiBase: string;
  token: string | null;
  open: boolean;
  onClose: () => void;
  onSelectBlock: (id: string) => void;
}

/** A release this close to the press is a click, not a drag. */
const CLICK_SLOP_PX = 3;

// A fixed text of the overlay, the same in both languages.
const LOADING = "Loading...";

const windowSize = () => ({ width: window.innerWidth, height: window.innerHeight });

/** The blocks and their links as a live force layout on a canvas filling the window. */
export function VaultGraphView({ apiBase, token, open, onClose, onSelectBlock }: VaultGraphViewProps) {
  const [loading, setLoading] = useState(open);
  const [shownOpen, setShownOpen] = useState(open);
  // An opening draws "Loading..." at once, not a frame of the old layout first.
  if (open !== shownOpen) {
    setShownOpen(open);
    if (open) setLoading(true);
  }
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // The layout outlives a closing: the next opening shows it until a new load replaces it.
  const nodes = useRef<GraphSimNode[]>([]);
  const edges = useRef<BlockGraphEdge[]>([]);
  const drag = useRef<{ id: string; offsetX: number; offsetY: number } | null>(null);
  const press = useRef({ x: 0, y: 0 });
  const hovered = useRef<string | null>(null);

  useEffect(() => {
    if (!open) return;
    let live = true;
    setLoading(true);
    rawJson(apiBase, "/blocks/graph", { token, jsonContentType: true })
      .then(
        (reply) => {
          if (!live) return;
          const graph = parseBlockGraph(reply);
          nodes.current = placeGraphNodes(graph.nodes, windowSize());
          edges.current = graph.edges;
        },
        // The graph from before (or none) stays; the overlay says nothing of the failure.
        () => undefined,
      )
      .finally(() => {
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [open, apiBase, token]);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!open || loading || !canvas) return;
    const fit = () => {
      canvas.width = window.innerWidth;
      canvas.height = window.innerHeight;
    };
    fit();
    window.addEventListener("resize", fit);
    const context = canvas.getContext("2d");
    let frame = 0;
    const tick = () => {
      const size = { width: canvas.width, height: canvas.height };
      stepGraph(nodes.current, edges.current, size, drag.current?.id ?? null);
      if (context) drawGraph(context, nodes.current, edges.current, size, hovered.current);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener("resize", fit);
    };
  }, [open, loading]);

  if (!open) return null;

  const onPointerDown = (event: PointerEvent<HTMLCanvasElement>) => {
    const node = hitTest(nodes.current, event.clientX, event.clientY);
    if (!node) return;
    drag.current = { id: node.id, offsetX: event.clientX - node.x, offsetY: event.clientY - node.y };
    node.vx = 0;
    node.vy = 0;
    press.current = { x: event.clientX, y: event.clientY };
  };

  const onPointerMove = (event: PointerEvent<HTMLCanvasElement>) => {
    const held = drag.current;
    const node = held && nodes.current.find((candidate) => candidate.id === held.id);
    if (held && node) {
      node.x = event.clientX - held.offsetX;
      node.y = event.clientY - held.offsetY;
      node.vx = 0;
      node.vy = 0;
    }
    hovered.current = hitTest(nodes.current, event.clientX, event.clientY)?.id ?? null;
    event.currentTarget.style.cursor = hovered.current !== null || held ? "pointer" : "default";
  };

  const onPointerUp = (event: PointerEvent<HTMLCanvasElement>) => {
    const held = drag.current;
    drag.current = null;
    if (!held) return;
    const moved = Math.hypot(event.clientX - press.current.x, event.clientY - press.current.y);
    if (moved < CLICK_SLOP_PX) onSelectBlock(held.id);
  };

  return (
    <div className={styles.overlay}>
      {loading ? (
        <p className={styles.loading}>{LOADING}</p>
      ) : (
        <canvas
          ref={canvasRef}
          className={styles.canvas}
          data-testid="vault-graph-canvas"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
        />
      )}
      <h2 className={styles.title}>{t("graph")}</h2>
      <button type="button" className={styles.close} onClick={onClose}>
        <X size={16} aria-hidden />
        {t("close")}
      </button>
    </div>
  );
}
