/*
 * Builds the vault's user interface around one view object. VaultScreen gets that object from
 * useVaultView and hands it to both a sidebar and a content tree, then lets a frame function
 * decide where the two go. The content components declare no state of their own: they read what to
 * show from the view and report user actions through its callbacks, so a change appears when the
 * hook renders again. The dialogs sit beside the document rather than inside it, and open
 * according to flags and targets held in the view. Asynchronous actions are started with void, so
 * handlers return without waiting for them.
 */
import { useMemo, type ReactNode } from "react";
import { ConfirmDialog } from "../../foundation/dialogs/ConfirmDialog";
import { t } from "../../foundation/i18n/translate";
import { LoadFailure } from "../../foundation/widgets/LoadFailure";
import { isImagePath } from "../data/vaultPaths";
import { VaultDocumentHeader } from "../editor/VaultDocumentHeader";
import { VaultPicture } from "../editor/VaultPicture";
import { VaultTextEditor } from "../editor/VaultTextEditor";
import { FlashcardReviewDialog } from "../flashcards/FlashcardReviewDialog";
import { PublishFromVaultDialog } from "../flashcards/PublishFromVaultDialog";
import { VaultGraphView } from "../graph/VaultGraphView";
import { BacklinksPanel } from "../links/BacklinksPanel";
import { VaultReader } from "../links/VaultReader";
import { CreateEntryDialog } from "../tree/CreateEntryDialog";
import { deleteQuestion } from "../tree/deleteQuestion";
import { RenameDialog } from "../tree/RenameDialog";
import { VaultEntryMenu } from "../tree/VaultEntryMenu";
import { ClosedNoteNotices } from "./ClosedNoteNotices";
import { useVaultView, type VaultView } from "./useVaultView";
import { VaultSidebar } from "./VaultSidebar";
import styles from "./VaultScreen.module.css";

/**
 * Both parts are finished React nodes that already carry the view they need, so a frame can place
 * them in separate containers without passing any data between them.
 */
export interface VaultScreenParts {
  /** For the frame's side column. */
  sidebar: ReactNode;
  /** For the frame's content column. */
  content: ReactNode;
}

export interface VaultScreenProps {
  /** Places the two parts; the application frame passes the sidebar to its side column. */
  frame?: (parts: VaultScreenParts) => ReactNode;
  /** Today, for the daily note. */
  now?: () => Date;
}

/**
 * Default layout, used when no frame is given.
 */
function TwoColumns({ sidebar, content }: VaultScreenParts) {
  return (
    <div className={styles.frame}>
      <aside className={styles.sideColumn}>{sidebar}</aside>
      <div className={styles.contentColumn}>{content}</div>
    </div>
  );
}

/**
 * Picks one of three displays in a fixed order: picture, text editor, reader. The image test comes
 * first, so an image path shows as a picture whatever the view mode is.
 */
function DocumentArea({ view }: { view: VaultView }) {
  const { selectedPath, editorText } = view.state;
  // This hook has to stay above the early returns. React matches hooks by call order, so moving it
  // below them would change the number of hooks when the user goes from a picture to a note. The
  // list is rebuilt only when the snapshot object changes, and is empty while there is no
  // snapshot.
  const paths = useMemo(
    () => view.state.snapshot?.entries.map((entry) => entry.path) ?? [],
    [view.state.snapshot],
  );
  if (selectedPath !== null && isImagePath(selectedPath))
    return <VaultPicture apiBase={view.apiBase} path={selectedPath} text={editorText} />;
  // Writer mode also covers the case of no selection: the editor then receives a null path along
  // with the current editor text.
  if (view.state.viewMode === "writer")
    return (
      <VaultTextEditor
        selectedPath={selectedPath}
        content={editorText}
        onChange={view.document.setEditorText}
        spellCheckLanguage={view.spellCheckLanguage}
      />
    );
  // Every mode other than writer ends here. With nothing selected the reader gets an empty string,
  // so text still held in the editor state is not displayed.
  return (
    <VaultReader
      content={selectedPath === null ? "" : editorText}
      existingPaths={paths}
      onLinkClick={(name) => void view.entries.followWikiLink(name)}
    />
  );
}

/**
 * The delete target doubles as the open flag: null means closed, and an entry means the dialog is
 * asking about that entry.
 */
function DeleteEntryDialog({ view }: { view: VaultView }) {
  const { deleteTarget, closeDelete } = view.dialogs;
  // The wording is worked out from the target and the full entry list, and only while a target
  // exists. Otherwise title and message are undefined, which goes with the closed dialog.
  const question = deleteTarget ? deleteQuestion(deleteTarget, view.state.snapshot?.entries ?? []) : null;
  return (
    <ConfirmDialog
      open={deleteTarget !== null}
      danger
      title={question?.title}
      message={question?.message}
      confirmLabel={t("delete")}
      onCancel={closeDelete}
      onConfirm={() => {
        // Closing first takes the dialog away without waiting for the deletion. The handler still
        // has the entry afterwards, because deleteTarget is a constant captured by this render.
        closeDelete();
        if (deleteTarget) void view.entries.deleteEntry(deleteTarget.path);
      }}
    />
  );
}

/**
 * Stacks failure messages, closed-note notices, the document column and the dialogs. Publishing
 * needs both its open flag and a selected path, and the entry menu needs both a target and a
 * position, so neither renders with half its data.
 */
function VaultContent({ view }: { view: VaultView }) {
  const { dialogs } = view;
  // Held in a constant so the rename handler's null check still applies to the value it then
  // submits.
  const renameTarget = dialogs.renameTarget;
  return (
    <>
      {view.loadError && (
        <div className={styles.loadFailure}>
          <LoadFailure text={view.loadError} onRetry={view.retryLoad} />
        </div>
      )}
      {view.state.errorText && (
        <div role="alert" className={styles.banner}>
          {view.state.errorText}
        </div>
      )}
      <ClosedNoteNotices
        notes={view.state.closedNotes}
        onRecover={(note) => void view.entries.recoverClosedNote(note)}
        onDismiss={view.entries.dismissClosedNote}
      />
      <div className={styles.column}>
        <VaultDocumentHeader
          selectedPath={view.state.selectedPath}
          viewMode={view.state.viewMode}
          onToggleMode={view.document.toggleViewMode}
          onPublish={view.publishing.openPublish}
          onSchedule={() => void view.publishing.scheduleFlashcard()}
        />
        <div className={styles.document}>
          <DocumentArea view={view} />
        </div>
        <BacklinksPanel
          currentPath={view.state.selectedPath}
          entries={view.state.snapshot?.entries ?? []}
          onNavigate={(path) => void view.document.openEntry(path)}
        />
      </div>
      {view.publishing.publishOpen && view.state.selectedPath !== null && (
        <PublishFromVaultDialog
          path={view.state.selectedPath}
          text={view.state.editorText}
          title={view.publishing.publishTitle}
          kind={view.publishing.publishKind}
          publishing={view.publishing.publishing}
          refusal={view.publishing.publishRefusal}
          onTitleChange={view.publishing.setPublishTitle}
          onKindChange={view.publishing.setPublishKind}
          onPublish={() => void view.publishing.publishToFeed()}
          onClose={view.publishing.closePublish}
        />
      )}
      {dialogs.menuTarget && dialogs.menuPosition && (
        <VaultEntryMenu
          target={dialogs.menuTarget}
          position={dialogs.menuPosition}
          onNewNote={(folder) => dialogs.openCreate("File", folder)}
          onNewFolder={(folder) => dialogs.openCreate("Folder", folder)}
          onRename={dialogs.openRename}
          onDelete={dialogs.askDelete}
          onClose={dialogs.closeMenu}
        />
      )}
      <CreateEntryDialog
        open={dialogs.createOpen}
        onClose={dialogs.closeCreate}
        mode={dialogs.createKind === "Folder" ? "folder" : "file"}
        refusal={dialogs.createRefusal}
        onCreate={(name) => {
          // A name the instance would refuse keeps the dialog open with what was typed.
          const refusal = view.entries.newEntryRefusal(dialogs.createKind, dialogs.createParent, name);
          // Null means the name is acceptable. Any other value is stored for the dialog to
          // display, and returning false tells it that nothing was created.
          if (refusal !== null) {
            dialogs.setCreateRefusal(refusal);
            return false;
          }
          dialogs.closeCreate();
          // Uses the same test as the mode prop above: "Folder" creates a folder, and any other
          // kind creates a note. The parent comes from the dialogs object this render captured, as
          // it did for the refusal check.
          if (dialogs.createKind === "Folder") void view.entries.createFolder(dialogs.createParent, name);
          else void view.entries.createNote(dialogs.createParent, name);
          // True reports that the name passed the check and creation was started, not that the
          // entry already exists.
          return true;
        }}
      />
      <DeleteEntryDialog view={view} />
      <RenameDialog
        open={dialogs.renameOpen}
        onClose={dialogs.closeRename}
        value={dialogs.renameValue}
        onChange={dialogs.setRenameValue}
        refusal={dialogs.renameRefusal}
        onSubmit={() => {
          if (!renameTarget) return;
          // There are three outcomes. A move closes the dialog; a refusal without a move keeps it
          // open and shows the reason; neither one leaves the dialog as it was, with the typed
          // value intact.
          void view.entries.renameEntry(renameTarget, dialogs.renameValue).then((outcome) => {
            if (outcome.moved) dialogs.closeRename();
            else if (outcome.refusal !== null) dialogs.setRenameRefusal(outcome.refusal);
          });
        }}
      />
      <VaultGraphView
        apiBase={view.apiBase}
        token={view.token}
        open={view.graphOpen}
        includeOrphans={view.graphIncludesOrphans}
        onClose={() => view.setGraphOpen(false)}
        onSelectBlock={(id) => {
          // The graph closes on any selection, even when the id matches no entry path. In that
          // case, or without a snapshot, the open document stays as it is.
          view.setGraphOpen(false);
          // A node that is a note of the listing opens it.
          if (view.state.snapshot?.entries.some((entry) => entry.path === id))
            void view.document.openEntry(id);
        }}
      />
      {view.reviewOpen && (
        <FlashcardReviewDialog apiBase={view.apiBase} token={view.token} onClose={view.closeReview} />
      )}
    </>
  );
}

/** The desktop vault: notes and folders, the open document, and its flashcards, publishing and link graph. */
export function VaultScreen({ frame = TwoColumns, now }: VaultScreenProps) {
  const view = useVaultView({ now });
  // The frame is called as a plain function, not rendered as a component, so any hook used
  // directly inside it would count as one of VaultScreen's own and must follow the same call order
  // on each render.
  return frame({ sidebar: <VaultSidebar view={view} />, content: <VaultContent view={view} /> });
}
