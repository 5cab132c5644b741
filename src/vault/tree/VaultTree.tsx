import { useCallback, useMemo, useRef, useState, type DragEvent } from "react";
import { useChatVirtualizer } from "../../foundation/virtualList/useChatVirtualizer";
import { useListScrolling } from "../../foundation/virtualList/useListScrolling";
import { t } from "../../foundation/i18n/translate";
import { isInsidePath } from "../data/vaultPaths";
import type { VaultEntryKind, VaultTreeNode } from "../vaultTypes";
import { VaultTreeRow } from "./VaultTreeRow";
import styles from "./VaultTree.module.css";

export interface VaultTreeProps {
  tree: VaultTreeNode[];
  selectedPath: string | null;
  onSelectEntry: (path: string) => void;
  onMoveEntry: (fromPath: string, toFolderPath: string) => void;
  onContextMenu: (path: string, kind: VaultEntryKind, x: number, y: number) => void;
}

/** The path of the vault's top, where a drop on the free space around the rows puts an entry. */
const ROOT = "";

/** A row's height before it is measured. */
const ROW_ESTIMATE_PX = 30;

interface TreeRow {
  node: VaultTreeNode;
  depth: number;
  place: { index: number; count: number };
}

/** The rows the tree shows, in order: every entry of the top level and of each expanded folder. */
function visibleRows(tree: readonly VaultTreeNode[], expanded: ReadonlySet<string>): TreeRow[] {
  const rows: TreeRow[] = [];
  const add = (nodes: readonly VaultTreeNode[], depth: number) =>
    nodes.forEach((node, index) => {
      rows.push({ node, depth, place: { index: index + 1, count: nodes.length } });
      if (node.kind === "Folder" && expanded.has(node.path) && node.children) add(node.children, depth + 1);
    });
  add(tree, 0);
  return rows;
}

/**
 * The vault's entries as a tree: folders open and close, files open, entries move by dragging onto
 * a folder, or onto the free space around the rows for the top of the vault. Only the rows in view and a few beyond them are drawn, so a vault of thousands of
 * files opens and redraws as fast as a small one.
 */
export function VaultTree({ tree, selectedPath, onSelectEntry, onMoveEntry, onContextMenu }: VaultTreeProps) {
  const [expandedPaths, setExpandedPaths] = useState<ReadonlySet<string>>(() => new Set());
  const [dragOverPath, setDragOverPath] = useState<string | null>(null);
  const dragSource = useRef<string | null>(null);

  const onToggle = useCallback((path: string) => {
    setExpandedPaths((current) => {
      const next = new Set(current);
      if (!next.delete(path)) next.add(path);
      return next;
    });
  }, []);

  const endDrag = useCallback(() => {
    dragSource.current = null;
    setDragOverPath(null);
  }, []);

  const onDragStart = useCallback((path: string, event: DragEvent) => {
    dragSource.current = path;
    if (event.dataTransfer) {
      event.dataTransfer.effectAllowed = "move";
      event.dataTransfer.setData("text/plain", path);
    }
  }, []);

  const onDragOver = useCallback((node: VaultTreeNode, event: DragEvent) => {
    if (node.kind !== "Folder") return;
    // Only folders take a drop.
    event.preventDefault();
    if (event.dataTransfer) event.dataTransfer.dropEffect = "move";
    setDragOverPath(node.path);
  }, []);

  const onDrop = useCallback(
    (node: VaultTreeNode, event: DragEvent) => {
      if (node.kind !== "Folder") return;
      event.preventDefault();
      const source = dragSource.current;
      if (source !== null && source !== node.path && !isInsidePath(node.path, source))
        onMoveEntry(source, node.path);
      endDrag();
    },
    [endDrag, onMoveEntry],
  );

  const rows = useMemo(() => visibleRows(tree, expandedPaths), [tree, expandedPaths]);
  const scroller = useRef<HTMLDivElement>(null);
  const rowsBox = useRef<HTMLUListElement>(null);

  // The free space around the rows stands for the top of the vault, so an entry dragged into a
  // folder can be dragged out again. A drag over a row is the row's to take or refuse.
  const onRootArea = (event: DragEvent) =>
    event.target === scroller.current || event.target === rowsBox.current;
  const onRootDragOver = (event: DragEvent) => {
    const source = dragSource.current;
    if (!onRootArea(event) || source === null || !source.includes("/")) return;
    event.preventDefault();
    if (event.dataTransfer) event.dataTransfer.dropEffect = "move";
    setDragOverPath(ROOT);
  };
  const onRootDrop = (event: DragEvent) => {
    if (!onRootArea(event)) return;
    event.preventDefault();
    const source = dragSource.current;
    if (source !== null && source.includes("/")) onMoveEntry(source, ROOT);
    endDrag();
  };
  const keys = useMemo(() => rows.map((row) => row.node.path), [rows]);
  const { virtualizer, items, totalSize, focusHandlers } = useChatVirtualizer({
    scroller,
    rowsBox,
    keys,
    estimateSize: ROW_ESTIMATE_PX,
    anchorTo: "start",
  });

  useListScrolling(scroller, virtualizer, rows.length);

  if (tree.length === 0) return <p className={styles.noFiles}>{t("noFiles")}</p>;

  const margin = virtualizer.options.scrollMargin;
  return (
    <div
      ref={scroller}
      className={dragOverPath === ROOT ? `${styles.scroller} ${styles.rootDropTarget}` : styles.scroller}
      onDragOver={onRootDragOver}
      onDrop={onRootDrop}
      {...focusHandlers}
    >
      <ul
        ref={rowsBox}
        role="tree"
        aria-label={t("vault")}
        className={styles.list}
        style={{ height: totalSize }}
      >
        {items.map((item) => {
          const { node, depth, place } = rows[item.index]!;
          return (
            <li
              key={node.path}
              role="none"
              data-index={item.index}
              data-row-key={node.path}
              ref={virtualizer.measureElement}
              className={styles.slot}
              style={{ transform: `translateY(${item.start - margin}px)` }}
            >
              <VaultTreeRow
                node={node}
                depth={depth}
                place={place}
                selectedPath={selectedPath}
                expandedPaths={expandedPaths}
                dragOverPath={dragOverPath}
                onSelect={(file) => onSelectEntry(file.path)}
                onToggle={onToggle}
                onDragStart={onDragStart}
                onDragOver={onDragOver}
                onDrop={onDrop}
                onDragEnd={endDrag}
                onContextMenu={onContextMenu}
              />
            </li>
          );
        })}
      </ul>
    </div>
  );
}
