/*
 * Turns pointer events into the state that pop-up menus are drawn from. An opening handler first
 * stops the event, then stores the menu's corner and, where the menu has one, its flag or the id
 * of the item it belongs to. Menus opened at the pointer get their corner from `place`, which
 * brings pointer and window into one unit and passes them to `clampMenu`. One window listener,
 * kept while the hook is mounted, resets it all on a click.
 */
import { useCallback, useEffect, useState } from "react";
import { rootPixels } from "../../foundation/layout/rootPixels";

export interface MenuPoint {
  x: number;
  y: number;
}

interface PointerLike {
  clientX: number;
  clientY: number;
  preventDefault(): void;
  stopPropagation(): void;
}

const EDGE = 12;
export const HUB_MENU_POSITION: MenuPoint = { x: 88, y: 20 };
/**
 * These boxes are assumed sizes, not measured ones: the corner is computed before the menu is
 * drawn. A menu that outgrows its box can reach past the window edge, so change both together.
 */
export const MESSAGE_MENU_BOX = { width: 260, height: 160 };
export const NODE_MENU_BOX = { width: 200, height: 140 };
export const PANE_MENU_BOX = { width: 200, height: 120 };

/** The menu's corner at the pointer, kept 12 px inside the window; the lower bound wins in a tiny window. */
export function clampMenu(
  point: MenuPoint,
  box: { width: number; height: number },
  view: { width: number; height: number },
): MenuPoint {
  // With a 1000 px wide view and a 260 px box the upper bound is 1000 - 260 - 12 = 728, so a
  // pointer at 900 gives 728 and one at 5 gives 12. In a 250 px view the bound is -22, and the
  // outer `Math.max` still returns 12.
  const clamp = (value: number, max: number) => Math.max(EDGE, Math.min(value, max));
  return {
    x: clamp(point.x, view.width - box.width - EDGE),
    y: clamp(point.y, view.height - box.height - EDGE),
  };
}

function place(event: PointerLike, box: { width: number; height: number }): MenuPoint {
  // The click that opens a menu must not reach the window-wide rule that closes them all.
  event.preventDefault();
  // React's handler runs before the event reaches the window, so stopping it here keeps `closeAll`
  // from undoing the opening.
  event.stopPropagation();
  // Pointer and window size must come from the same `rootPixels()` result, or the clamp would
  // compare values in different units.
  const px = rootPixels();
  return clampMenu(px.point({ x: event.clientX, y: event.clientY }), box, px.window());
}

/** Open state and position of the screen's four pop-up menus; any click in the window closes them all. */
export function useNexusMenus() {
  const [showVMenu, setShowVMenu] = useState(false);
  const [vMenuPosition, setVMenuPosition] = useState<MenuPoint | null>(null);
  const [messageMenuId, setMessageMenuId] = useState<string | null>(null);
  const [messageMenuPosition, setMessageMenuPosition] = useState<MenuPoint | null>(null);
  const [nodeMenuId, setNodeMenuId] = useState<string | null>(null);
  const [nodeMenuPosition, setNodeMenuPosition] = useState<MenuPoint | null>(null);
  const [nodePaneMenuPosition, setNodePaneMenuPosition] = useState<MenuPoint | null>(null);

  useEffect(() => {
    const closeAll = () => {
      setShowVMenu(false);
      setVMenuPosition(null);
      setMessageMenuId(null);
      setMessageMenuPosition(null);
      setNodeMenuId(null);
      setNodeMenuPosition(null);
      setNodePaneMenuPosition(null);
    };
    window.addEventListener("click", closeAll);
    return () => window.removeEventListener("click", closeAll);
  }, []);

  // The position is fixed, so `place` is not used and the two event calls are repeated here.
  // Without `stopPropagation` the same click would go on to `closeAll` and shut the menu at once.
  const handleVMenuClick = useCallback((event: PointerLike) => {
    event.preventDefault();
    event.stopPropagation();
    setVMenuPosition(HUB_MENU_POSITION);
    setShowVMenu(true);
  }, []);
  // Takes the id first and returns the event handler, so a list can bind one per message. The
  // outer function stays the same across renders; the inner one is new on each call.
  const handleMessageContextMenu = useCallback(
    (messageId: string) => (event: PointerLike) => {
      setMessageMenuPosition(place(event, MESSAGE_MENU_BOX));
      setMessageMenuId(messageId);
    },
    [],
  );
  const handleNodeContextMenu = useCallback(
    (nodeId: string) => (event: PointerLike) => {
      setNodeMenuPosition(place(event, NODE_MENU_BOX));
      setNodeMenuId(nodeId);
    },
    [],
  );
  // This menu has no id or flag: a non-null position is what marks it as open.
  const handleNodePaneContextMenu = useCallback(
    (event: PointerLike) => setNodePaneMenuPosition(place(event, PANE_MENU_BOX)),
    [],
  );

  return {
    showVMenu,
    vMenuPosition,
    messageMenuId,
    messageMenuPosition,
    nodeMenuId,
    nodeMenuPosition,
    nodePaneMenuPosition,
    setShowVMenu,
    setMessageMenuId,
    setMessageMenuPosition,
    setNodeMenuId,
    setNodeMenuPosition,
    setNodePaneMenuPosition,
    handleVMenuClick,
    handleMessageContextMenu,
    handleNodeContextMenu,
    handleNodePaneContextMenu,
  };
}
