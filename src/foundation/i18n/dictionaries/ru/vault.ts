/**
 * The vault group of the dictionaries: vault, notes, folders, flashcard review and the link graph.
 * Both languages hold the same keys in the same order.
 */
export const vaultRu = {
  // Vault, notes, flashcards and the link graph
  vault: "Хранилище",
  folder: "Папка",
  file: "Файл",
  newFolder: "Новая папка",
  newNote: "Новая заметка",
  createNote: "Создать заметку",
  createFolder: "Создать папку",
  limit: "Лимит",
  copyToSelf: "Скопировать себе",
  newFile: "Новый файл",
  folderName: "Название папки",
  noteName: "Название заметки",
  writerMode: "Режим писателя",
  readerMode: "Режим читателя",
  dailyNote: "Ежедневная заметка",
  noFiles: "Нет файлов",
  selectFile: "Выберите файл",
  profileUnavailable: "Профиль пока недоступен",
  history: "История",
  flashcardReview: "Повторение карточек",
  again: "Снова",
  hard: "Сложно",
  good: "Хорошо",
  easy: "Легко",
  allDone: "Все карточки повторены!",
  noDueCards: "Нет карточек для повторения",
  cardProgress: "Карточка",
  graph: "Граф связей",
  vaultFlashcards: "Карточки",
  vaultScheduleAsFlashcard: "Добавить в карточки",
  vaultReviewFlashcards: "Повторить",
  vaultFlashcardScheduled: "Заметка добавлена в карточки",
} as const;
