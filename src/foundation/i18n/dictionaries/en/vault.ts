import type { vaultRu } from "../ru/vault";

/**
 * The vault group of the dictionaries: vault, notes, folders, flashcard review and the link graph.
 * Both languages hold the same keys in the same order.
 */
export const vaultEn = {
  // Vault, notes, flashcards and the link graph
  vault: "Vault",
  folder: "Folder",
  file: "File",
  newFolder: "New folder",
  newNote: "New note",
  createNote: "Create note",
  createFolder: "Create folder",
  limit: "Limit",
  copyToSelf: "Copy to self",
  newFile: "New file",
  folderName: "Folder name",
  noteName: "Note name",
  writerMode: "Writer mode",
  readerMode: "Reader mode",
  dailyNote: "Daily note",
  noFiles: "No files",
  selectFile: "Select a file",
  profileUnavailable: "Profile unavailable",
  history: "History",
  flashcardReview: "Flashcard Review",
  again: "Again",
  hard: "Hard",
  good: "Good",
  easy: "Easy",
  allDone: "All cards reviewed!",
  noDueCards: "No cards due for review",
  cardProgress: "Card",
  graph: "Link Graph",
  vaultFlashcards: "Flashcards",
  vaultScheduleAsFlashcard: "Schedule as flashcard",
  vaultReviewFlashcards: "Review",
  vaultFlashcardScheduled: "Note scheduled as flashcard",
} as const satisfies Record<keyof typeof vaultRu, string>;
