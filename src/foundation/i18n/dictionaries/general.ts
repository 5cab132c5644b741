/**
 * The general group of the dictionaries: everything that no later group holds.
 * Both languages hold the same keys in the same order.
 */
export const generalRu = {
  cancel: "Отмена",
  error: "Ошибка",
  dismiss: "Закрыть",
  updateAvailable: "Доступно обновление",
  updateReload: "Обновить",
  MIC_NOT_FOUND: "Микрофон не найден",
  mobileSelectedOfMax: "Закреплено: {0} из {1}",
  moreDetails: "Подробнее",
} as const;

export const generalEn = {
  cancel: "Cancel",
  error: "Error",
  dismiss: "Dismiss",
  updateAvailable: "Update available",
  updateReload: "Reload",
  MIC_NOT_FOUND: "Microphone not found",
  mobileSelectedOfMax: "Pinned: {0} of {1}",
  moreDetails: "More details",
} as const satisfies Record<keyof typeof generalRu, string>;
