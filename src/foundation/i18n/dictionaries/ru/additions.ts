/**
 * Texts the client needs beyond the seven groups: accessible names of icon-only controls and
 * the failure states that the groups have no words for. No key here appears in another group.
 */
export const additionsRu = {
  // Accessible names of the password-visibility button
  showPassword: "Показать пароль",
  hidePassword: "Скрыть пароль",
  // Accessible names of the date-time picker's controls
  dtpChoose: "Выбор даты и времени",
  dtpHour: "Часы",
  dtpMinute: "Минуты",
  dtpIncrease: "Больше",
  dtpDecrease: "Меньше",
  dtpPreviousMonth: "Предыдущий месяц",
  dtpNextMonth: "Следующий месяц",
  // A poll whose first load failed
  errorLoadingPoll: "Не удалось загрузить опрос",
} as const;
