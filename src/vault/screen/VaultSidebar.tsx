/*
 * Renders the vault's side column purely from the `view` object it is given, holding no state of
 * its own. Presses and tree events go back out through that object: creating and the context menu
 * only open a dialog or menu, while opening, moving and the daily note start asynchronous work
 * whose promise is dropped here. A changed `view` then comes back down as new props and redraws
 * the column.
 */
import type { ReactNode } from "react";
import { CalendarDays, FilePlus, FolderPlus, GraduationCap, Network } from "lucide-react";
import { t, type TranslationKey } from "../../foundation/i18n/translate";
import { dueBadge } from "../flashcards/flashcardRules";
import { StorageMeter } from "../tree/StorageMeter";
import { VaultTree } from "../tree/VaultTree";
import type { VaultView } from "./useVaultView";
import styles from "./VaultScreen.module.css";

/**
 * The button shows just an icon, so the translated label serves as both its tooltip and its
 * accessible name.
 */
function SidebarButton({
  label,
  onClick,
  children,
  badge = null,
}: {
  label: TranslationKey;
  /**
   * Receives the click event at run time, since it is handed straight to the button; a handler
   * passed without a wrapper must not mistake that event for an optional argument.
   */
  onClick: () => void;
  children: ReactNode;
  /**
   * Only null hides the badge; an empty text would still draw an empty one. It is hidden from
   * screen readers, which hear the label alone.
   */
  badge?: string | null;
}) {
  return (
    <button
      type="button"
      className={styles.squareButton}
      title={t(label)}
      aria-label={t(label)}
      onClick={onClick}
    >
      {children}
      {badge !== null && (
        <span className={styles.badge} aria-hidden>
          {badge}
        </span>
      )}
    </button>
  );
}

/** The vault's side column: the actions, the tree and the storage meter. */
export function VaultSidebar({ view }: { view: VaultView }) {
  const { dialogs } = view;
  // Tested before `loadError`, so a listing already held stays on screen when a later load fails.
  // The storage meter needs it too and is left out until then.
  const { snapshot } = view.state;
  return (
    <div className={styles.sidebar}>
      <div className={styles.sidebarHeader}>
        <h1 className={styles.sidebarTitle}>{t("vault")}</h1>
        <div className={styles.sidebarButtons}>
          <SidebarButton label="newNote" onClick={() => dialogs.openCreate("File", "")}>
            <FilePlus size={15} aria-hidden />
          </SidebarButton>
          <SidebarButton label="newFolder" onClick={() => dialogs.openCreate("Folder", "")}>
            <FolderPlus size={15} aria-hidden />
          </SidebarButton>
          <SidebarButton label="dailyNote" onClick={() => void view.entries.openDailyNote()}>
            <CalendarDays size={15} aria-hidden />
          </SidebarButton>
          <SidebarButton label="graph" onClick={() => view.setGraphOpen(true)}>
            <Network size={15} aria-hidden />
          </SidebarButton>
          <SidebarButton
            label="vaultReviewFlashcards"
            onClick={view.openReview}
            badge={dueBadge(view.dueCount)}
          >
            <GraduationCap size={15} aria-hidden />
          </SidebarButton>
        </div>
      </div>
      <div className={styles.treeArea}>
        {/* Until a listing is in, the tree says it is coming (or nothing, beside a failed load), never "no files". */}
        {snapshot ? (
          <VaultTree
            tree={view.tree}
            selectedPath={view.state.selectedPath}
            onSelectEntry={(path) => void view.document.openEntry(path)}
            onMoveEntry={(from, to) => void view.entries.moveEntry(from, to)}
            onContextMenu={(path, kind, x, y) => dialogs.openMenu({ path, kind }, { x, y })}
          />
        ) : view.loadError ? null : (
          <p className={styles.treeNote}>{t("loading")}</p>
        )}
      </div>
      {snapshot && <StorageMeter usedBytes={snapshot.used_bytes} limitBytes={snapshot.limit_bytes} />}
    </div>
  );
}
