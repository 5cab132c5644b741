/*
 * Checks the arithmetic of the graph layout on plain node objects, with no canvas or server. The
 * step and repulsion functions write velocities and positions into the nodes they are given, so
 * the tests build fresh nodes or copies for each run and read them afterwards. Expected values are
 * worked out from the force constants, which means that changing a constant in the layout calls
 * for new numbers here. The large layouts compare the grouped repulsion with the exact one over
 * every pair.
 */
import { describe, expect, it } from "vitest";
import {
  graphLabel,
  hitTest,
  LAYOUT_STEPS,
  layoutHeat,
  parseBlockGraph,
  placeGraphNodes,
  repelByGroups,
  repelPairs,
  stepGraph,
  type GraphSimNode,
} from "./graphLayout";

/**
 * A node at rest unless velocities are given, so any speed after a step comes from that step's
 * forces.
 */
const node = (id: string, x: number, y: number, vx = 0, vy = 0): GraphSimNode => ({
  id,
  title: id,
  kind: "Block",
  x,
  y,
  vx,
  vy,
});

/**
 * Its centre is (400, 300), and half the shorter side, 300, gives the ring a radius of 0.6 × 300 =
 * 180.
 */
const window = { width: 800, height: 600 };

describe("initial placement", () => {
  it("puts a single node at angle 0, right of the centre, at 0.3 to 1.0 of the radius", () => {
    const radius = 0.6 * 300;
    for (const [share, distance] of [
      [0, 0.3 * radius],
      [0.999, (0.3 + 0.7 * 0.999) * radius],
    ] as const) {
      // The third argument stands in for the random source: 0 places the node 54 px from the
      // centre, at x = 454, and 0.999 places it at about 579.87.
      const [placed] = placeGraphNodes([{ id: "a" }], window, () => share);
      expect(placed!.x).toBeCloseTo(400 + distance);
      expect(placed!.y).toBeCloseTo(300);
      expect([placed!.vx, placed!.vy]).toEqual([0, 0]);
    }
  });

  it("spreads nodes evenly around the ring, in reply order", () => {
    // A share of 1 puts all four on the full radius, a quarter turn apart; y grows downwards, so
    // the second node lies below the centre.
    const placed = placeGraphNodes([{ id: "a" }, { id: "b" }, { id: "c" }, { id: "d" }], window, () => 1);
    const radius = 180;
    expect(placed.map((p) => [Math.round(p.x), Math.round(p.y)])).toEqual([
      [400 + radius, 300],
      [400, 300 + radius],
      [400 - radius, 300],
      [400, 300 - radius],
    ]);
  });

  // An empty title gives way to the kind. With neither given, the title is "block" in lower case
  // while the kind is "Block".
  it.each([
    [{ id: "a", title: "Note", kind: "note" }, "Note", "note"],
    [{ id: "a", title: "", kind: "note" }, "note", "note"],
    [{ id: "a" }, "block", "Block"],
  ])("names %j %s of kind %s", (given, title, kind) => {
    const [placed] = placeGraphNodes([given], window);
    expect([placed!.title, placed!.kind]).toEqual([title, kind]);
  });
});

describe("a frame of the layout", () => {
  it("pushes two nodes on one spot apart with the force of distance 1", () => {
    const nodes = [node("a", 400, 300), node("b", 400, 300)];
    stepGraph(nodes, [], window, null);
    // 3000 / 1², damped by 0.95; centring adds nothing at the centre.
    expect(nodes[0]!.vx).toBeCloseTo(2850);
    expect(nodes[1]!.vx).toBeCloseTo(-2850);
    // Both move by their new velocity within the same step, 2850 px each way.
    expect(nodes[0]!.x - nodes[1]!.x).toBeCloseTo(5700);
  });

  it("repels by 3000 / d² and pulls along an edge by 0.005 × d", () => {
    const apart = [node("a", 300, 300), node("b", 500, 300)];
    stepGraph(apart, [], window, null);
    const repulsion = 3000 / 200 ** 2;
    const centring = 100 * 0.01;
    // Repulsion is 3000 / 40000 = 0.075 to the left and centring 1 to the right, so the velocity
    // is 0.925 × 0.95 = 0.87875.
    expect(apart[0]!.vx).toBeCloseTo((-repulsion + centring) * 0.95);

    // New nodes, because the step above has already moved the first pair.
    const linked = [node("a", 300, 300), node("b", 500, 300)];
    stepGraph(linked, [{ source: "a", target: "b" }], window, null);
    // The edge adds a pull of 0.005 × 200 = 1, which makes 1.925 × 0.95 = 1.82875.
    expect(linked[0]!.vx).toBeCloseTo((-repulsion + 0.005 * 200 + centring) * 0.95);
    expect(linked[1]!.vx).toBeCloseTo((repulsion - 0.005 * 200 - centring) * 0.95);
  });

  it("ignores an edge that names a missing node", () => {
    const withMissing = [node("a", 300, 300), node("b", 500, 300)];
    const plain = [node("a", 300, 300), node("b", 500, 300)];
    stepGraph(
      withMissing,
      [
        { source: "a", target: "ghost" },
        { source: "ghost", target: "b" },
      ],
      window,
      null,
    );
    stepGraph(plain, [], window, null);
    // Compares positions and velocities with a run that has no edges, so even a half-known edge
    // may leave no trace.
    expect(withMissing).toEqual(plain);
  });

  it("draws a lone node towards the middle of the canvas", () => {
    const nodes = [node("a", 700, 100)];
    stepGraph(nodes, [], window, null);
    // 300 px right of the centre gives a velocity of -3 × 0.95 = -2.85, hence x = 697.15.
    expect(nodes[0]!.x).toBeCloseTo(700 - 300 * 0.01 * 0.95);
    expect(nodes[0]!.y).toBeCloseTo(100 + 200 * 0.01 * 0.95);
  });

  it("keeps the dragged node in place while its velocity still takes the forces", () => {
    const nodes = [node("a", 700, 100), node("b", 100, 100)];
    stepGraph(nodes, [], window, "a");
    expect([nodes[0]!.x, nodes[0]!.y]).toEqual([700, 100]);
    // Only the position is held; the pull to the centre still builds up speed.
    expect(nodes[0]!.vx).not.toBe(0);
    expect(nodes[1]!.x).not.toBe(100);
  });
});

describe("pointer and labels", () => {
  it("hits the last node within 10 px", () => {
    const nodes = [node("a", 100, 100), node("b", 105, 100)];
    // Both nodes are within reach, and the later one wins although "a" is nearer.
    expect(hitTest(nodes, 100, 100)?.id).toBe("b");
    expect(hitTest(nodes, 92, 100)?.id).toBe("a");
    // Exactly 10 px still hits "a", while "b" is about 11.2 px away.
    expect(hitTest(nodes, 100, 110)?.id).toBe("a");
    expect(hitTest(nodes, 100, 111)).toBeUndefined();
  });

  // 24 characters fit whole; from 25 on, the first 22 are kept and an ellipsis follows.
  it.each([
    ["a".repeat(24), "a".repeat(24)],
    ["a".repeat(25), `${"a".repeat(22)}…`],
    ["короткий", "короткий"],
  ])("labels %s as %s", (title, label) => {
    expect(graphLabel(title)).toBe(label);
  });

  it("reads a reply, dropping nodes without ids and edges without both ends", () => {
    expect(
      parseBlockGraph({
        nodes: [{ id: "a", title: "A" }, { title: "no id" }, { id: "b", kind: 3 }],
        edges: [{ source: "a", target: "b" }, { source: "a" }],
      }),
    ).toEqual({
      nodes: [
        { id: "a", title: "A", kind: undefined },
        { id: "b", title: undefined, kind: undefined },
      ],
      edges: [{ source: "a", target: "b" }],
    });
    // A reply that is no object gives an empty graph instead of an error.
    expect(parseBlockGraph("nope")).toEqual({ nodes: [], edges: [] });
  });
});

describe("a large layout", () => {
  const scattered = (count: number) => {
    // The seed is fixed and starts over at each call, so the scatter is the same in every run and
    // a failure can be repeated.
    let seed = 7;
    const next = () => ((seed = (seed * 16807) % 2147483647) / 2147483647) * 1000;
    return Array.from({ length: count }, (_, index) => ({
      id: `n${index}`,
      title: "",
      kind: "note",
      x: next(),
      y: next(),
      vx: 0,
      vy: 0,
    }));
  };

  it("repels through far groups almost exactly as through every pair", () => {
    const exact = scattered(600);
    // Each method adds to the velocities of its own nodes, so the second one needs copies taken
    // before the first runs.
    const grouped = exact.map((node) => ({ ...node }));
    repelPairs(exact);
    repelByGroups(grouped);
    let error = 0;
    let size = 0;
    exact.forEach((node, index) => {
      const other = grouped[index]!;
      error += Math.hypot(node.vx - other.vx, node.vy - other.vy);
      size += Math.hypot(node.vx, node.vy);
    });
    // The summed difference is weighed against the summed size of the exact velocities: 5%
    // overall, though a single node may be further off.
    expect(error / size).toBeLessThan(0.05);
  });

  it("parts nodes on one spot in a large layout too", () => {
    const nodes = scattered(400);
    nodes[1] = { ...nodes[1]!, x: nodes[0]!.x, y: nodes[0]!.y };
    repelByGroups(nodes);
    // A distance of zero must not end in a division by zero, which would spread infinite or NaN
    // positions.
    expect(Number.isFinite(nodes[0]!.vx) && Number.isFinite(nodes[1]!.vx)).toBe(true);
    // Equal velocities would keep the two on one spot for good.
    expect(nodes[0]!.vx).not.toBe(nodes[1]!.vx);
  });

  it("cools to a standstill after its budget of steps", () => {
    expect(layoutHeat(0)).toBe(1);
    expect(layoutHeat(LAYOUT_STEPS / 2)).toBeCloseTo(0.5);
    const nodes = scattered(10);
    // Copied out as numbers, since the step writes into the nodes themselves.
    const before = nodes.map((node) => [node.x, node.y]);
    stepGraph(nodes, [], { width: 1000, height: 1000 }, null, layoutHeat(LAYOUT_STEPS));
    expect(nodes.map((node) => [node.x, node.y])).toEqual(before);
  });
});
