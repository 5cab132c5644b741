import { useEffect, useRef, useState, type PointerEvent } from "react";
import { X } from "lucide-react";
import { useStableCallback } from "../../foundation/hooks/useStableCallback";
import { t } from "../../foundation/i18n/translate";
import { requestJson } from "../../foundation/http/http";
import {
  hitTest,
  LAYOUT_STEPS,
  layoutHeat,
  parseBlockGraph,
  placeGraphNodes,
  stepGraph,
  type BlockGraphEdge,
  type GraphSimNode,
} from "./graphLayout";
import { GraphPainter } from "./graphPainter";
import styles from "./VaultGraphView.module.css";

export interface VaultGraphViewProps {
  apiBase: string;
  token: string | null;
  open: boolean;
  /** False leaves out the notes without any link to or from another (true when absent). */
  includeOrphans?: boolean;
  onClose: () => void;
  onSelectBlock: (id: string) => void;
}

/** A release this close to the press is a click, not a drag. */
const CLICK_SLOP_PX = 3;
/** Steps a dragged layout takes again before it is still once more. */
const REHEAT_STEPS = 60;
/** Time a frame may spend drawing; a larger drawing goes on in the next frame. */
const DRAW_BUDGET_MS = 12;
/** A step this long (a vault of thousands of notes) leaves the drawing to the next frame. */
const SLOW_STEP_MS = 5;

// A fixed text of the overlay, the same in both languages.
const LOADING = "Loading...";

const windowSize = () => ({ width: window.innerWidth, height: window.innerHeight });

/** The blocks and their links as a live force layout on a canvas filling the window. */
export function VaultGraphView({
  apiBase,
  token,
  open,
  includeOrphans = true,
  onClose,
  onSelectBlock,
}: VaultGraphViewProps) {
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
  /** Steps the current layout has taken; at `LAYOUT_STEPS` it stands still. */
  const step = useRef(0);
  /** Asks for a frame when none is pending: after a hover change, a drag or a resize. */
  const wake = useRef(() => {});

  // A layer over the whole window: it takes the focus, so the keyboard does not wander among the
  // controls hidden behind it, and Escape closes it as it closes every other layer of the screen.
  const closeButton = useRef<HTMLButtonElement>(null);
  const close = useStableCallback(onClose);
  useEffect(() => {
    if (!open) return;
    const before = document.activeElement;
    closeButton.current?.focus();
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.isComposing) return;
      event.preventDefault();
      close();
    };
    window.addEventListener("keydown", onKeyDown);
    return () => {
      window.removeEventListener("keydown", onKeyDown);
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, [open, close]);

  useEffect(() => {
    if (!open) return;
    let live = true;
    setLoading(true);
    requestJson(apiBase, "/blocks/graph", { token: token ?? undefined, keepSessionOn401: true })
      .then(
        (reply) => {
          if (!live) return;
          const graph = parseBlockGraph(reply);
          const linked = new Set(graph.edges.flatMap((edge) => [edge.source, edge.target]));
          const shown = includeOrphans ? graph.nodes : graph.nodes.filter((node) => linked.has(node.id));
          nodes.current = placeGraphNodes(shown, windowSize());
          edges.current = graph.edges;
          step.current = 0;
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
  }, [open, apiBase, token, includeOrphans]);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!open || loading || !canvas) return;
    const fit = () => {
      canvas.width = window.innerWidth;
      canvas.height = window.innerHeight;
    };
    fit();
    const painter = new GraphPainter(canvas);
    let frame = 0;
    // The layout has changed since the drawing under way (or the last one shown) began.
    let stale = true;
    // The last step took long enough to want a frame of its own, and the frame after it draws.
    let slowStep = false;
    // One step per frame while the layout cools, and as much drawing as the frame's budget
    // allows; once still it draws only when asked to.
    const tick = () => {
      frame = 0;
      const size = { width: canvas.width, height: canvas.height };
      const moving = step.current < LAYOUT_STEPS || drag.current !== null;
      if (moving && !(slowStep && stale)) {
        const started = performance.now();
        stepGraph(nodes.current, edges.current, size, drag.current?.id ?? null, layoutHeat(step.current));
        step.current = Math.min(step.current + 1, LAYOUT_STEPS);
        stale = true;
        slowStep = performance.now() - started > SLOW_STEP_MS;
        if (slowStep) {
          frame = requestAnimationFrame(tick);
          return;
        }
      }
      if (!painter.busy && stale) {
        painter.start(nodes.current, edges.current, size, hovered.current);
        stale = false;
      }
      painter.work(DRAW_BUDGET_MS);
      if (step.current < LAYOUT_STEPS || drag.current || painter.busy || stale)
        frame = requestAnimationFrame(tick);
    };
    wake.current = () => {
      stale = true;
      if (frame === 0) frame = requestAnimationFrame(tick);
    };
    const redraw = () => {
      fit();
      wake.current();
    };
    // A window that loses the focus mid-drag may never see the button's release.
    const dropDrag = () => {
      drag.current = null;
    };
    window.addEventListener("resize", redraw);
    window.addEventListener("blur", dropDrag);
    frame = requestAnimationFrame(tick);
    return () => {
      cancelAnimationFrame(frame);
      wake.current = () => {};
      window.removeEventListener("resize", redraw);
      window.removeEventListener("blur", dropDrag);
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
    // The release then comes to the canvas even when it happens outside the window.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    // A moved node warms its neighbourhood up again for a short while.
    step.current = Math.min(step.current, LAYOUT_STEPS - REHEAT_STEPS);
    wake.current();
  };

  const onPointerMove = (event: PointerEvent<HTMLCanvasElement>) => {
    // A move with no button held means the release was missed: the drag is over.
    if (drag.current && (event.buttons & 1) === 0) drag.current = null;
    const held = drag.current;
    const node = held && nodes.current.find((candidate) => candidate.id === held.id);
    if (held && node) {
      node.x = event.clientX - held.offsetX;
      node.y = event.clientY - held.offsetY;
      node.vx = 0;
      node.vy = 0;
    }
    const hover = hitTest(nodes.current, event.clientX, event.clientY)?.id ?? null;
    if (hover !== hovered.current) wake.current();
    hovered.current = hover;
    event.currentTarget.style.cursor = hovered.current !== null || held ? "pointer" : "default";
  };

  const onPointerUp = (event: PointerEvent<HTMLCanvasElement>) => {
    const held = drag.current;
    drag.current = null;
    if (!held) return;
    const moved = Math.hypot(event.clientX - press.current.x, event.clientY - press.current.y);
    if (moved < CLICK_SLOP_PX) onSelectBlock(held.id);
  };

  /** The browser took the pointer away (a gesture, a lost capture): the drag ends, no click. */
  const onPointerLost = () => {
    drag.current = null;
  };

  return (
    <div className={styles.overlay} role="dialog" aria-modal="true" aria-label={t("graph")}>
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
          onPointerCancel={onPointerLost}
          onLostPointerCapture={onPointerLost}
        />
      )}
      <h2 className={styles.title}>{t("graph")}</h2>
      <button ref={closeButton} type="button" className={styles.close} onClick={onClose}>
        <X size={16} aria-hidden />
        {t("close")}
      </button>
    </div>
  );
}
