/*
 * Draws one tree entry as a focusable, draggable row and holds no state: selection, expansion and
 * the drop mark are worked out on each render from the paths passed in. Clicks and keys share one
 * action, which toggles a folder or selects a file. Drag events go up together with the node or
 * its path, because the owner of the tree decides which drops are allowed.
 */
import type { DragEvent, KeyboardEvent, MouseEvent } from "react";
import { ChevronDown, ChevronRight, File, Folder } from "lucide-react";
import { t } from "../../foundation/i18n/translate";
import { withoutNoteSuffix } from "../data/vaultPaths";
import type { VaultEntryKind, VaultTreeNode } from "../vaultTypes";
import styles from "./VaultTree.module.css";

export interface VaultTreeRowProps {
  node: VaultTreeNode;
  /**
   * Counted from 0 at the top level, whereas `aria-level` counts from 1, hence the added one
   * below.
   */
  depth: number;
  /** The row's place among its siblings (from 1) and their number. */
  place: { index: number; count: number };
  selectedPath: string | null;
  expandedPaths: ReadonlySet<string>;
  /**
   * The tree passes an empty string while the drag is over its free space; the scroller is then
   * marked instead of a folder row.
   */
  dragOverPath: string | null;
  onSelect: (node: VaultTreeNode) => void;
  onToggle: (path: string) => void;
  onDragStart: (path: string, event: DragEvent) => void;
  onDragOver: (node: VaultTreeNode, event: DragEvent) => void;
  onDrop: (node: VaultTreeNode, event: DragEvent) => void;
  onDragEnd: () => void;
  onContextMenu: (path: string, kind: VaultEntryKind, x: number, y: number) => void;
}

/**
 * Each level adds 0.75rem to a base of 0.5rem, so depth 2 gives 2rem. The empty notice uses depth
 * + 1 to line up with where children would start.
 */
const indent = (depth: number) => ({ paddingLeft: `${0.5 + 0.75 * depth}rem` });

/**
 * One entry of the tree; an expanded folder's children are rows of their own after it, and an
 * expanded empty folder says so below its name.
 */
export function VaultTreeRow(props: VaultTreeRowProps) {
  const { node, depth, place, selectedPath, expandedPaths, dragOverPath, onSelect, onContextMenu } = props;
  const folder = node.kind === "Folder";
  // Always false for a file, even if its path were in the set.
  const expanded = folder && expandedPaths.has(node.path);
  const classes = [styles.row];
  if (node.path === selectedPath) classes.push(styles.selected);
  if (folder && node.path === dragOverPath) classes.push(styles.dropTarget);

  const activate = () => (folder ? props.onToggle(node.path) : onSelect(node));
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    // Without this, Space would also scroll the list.
    event.preventDefault();
    activate();
  };
  const openMenu = (event: MouseEvent) => {
    event.preventDefault();
    // Window coordinates, as the menu is placed by them and not relative to the row.
    onContextMenu(node.path, node.kind, event.clientX, event.clientY);
  };

  return (
    <>
      <div
        role="treeitem"
        tabIndex={0}
        aria-level={depth + 1}
        aria-posinset={place.index}
        aria-setsize={place.count}
        aria-selected={node.path === selectedPath}
        aria-expanded={folder ? expanded : undefined}
        className={classes.join(" ")}
        style={indent(depth)}
        title={node.path}
        draggable
        onClick={activate}
        onKeyDown={onKeyDown}
        onContextMenu={openMenu}
        onDragStart={(event) => props.onDragStart(node.path, event)}
        onDragOver={(event) => props.onDragOver(node, event)}
        onDrop={(event) => props.onDrop(node, event)}
        onDragEnd={props.onDragEnd}
      >
        {folder ? (
          <>
            {expanded ? <ChevronDown size={14} aria-hidden /> : <ChevronRight size={14} aria-hidden />}
            <Folder size={15} aria-hidden className={styles.icon} />
          </>
        ) : (
          <File size={15} aria-hidden className={`${styles.icon} ${styles.fileIcon}`} />
        )}
        <span className={styles.name}>{withoutNoteSuffix(node.name)}</span>
      </div>
      {expanded && !node.children?.length ? (
        <p className={styles.empty} style={indent(depth + 1)}>
          {t("empty")}
        </p>
      ) : null}
    </>
  );
}
