import { useCallback, useRef, useState, type DragEvent } from "react";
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

/** The vault's entries as a tree: folders open and close, files open, entries move by dragging onto a folder. */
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

  if (tree.length === 0) return <p className={styles.noFiles}>{t("noFiles")}</p>;

  return (
    <ul role="tree" aria-label={t("vault")} className={styles.list}>
      {tree.map((node) => (
        <VaultTreeRow
          key={node.path}
          node={node}
          depth={0}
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
      ))}
    </ul>
  );
}
