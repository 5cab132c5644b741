/**
 * Texts the client needs beyond the seven groups: accessible names of icon-only controls and
 * the failure states that the groups have no words for. No key here appears in another group.
 */
export const additionsRu = {
  // Accessible names of the password-visibility button
  showPassword: "Показать пароль",
  hidePassword: "Скрыть пароль",
  // Sign-in refused for a while after repeated failures
  errorTooManySignIns: "Слишком много неудачных попыток входа. Попробуй через минуту.",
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
  // The dot of a voice message not yet listened to
  voiceUnplayed: "Не прослушано",
  // Watch together: the playback error dialog and its recovery actions
  watchPlaybackErrorLabel: "Ошибка воспроизведения",
  watchPlaybackErrorTitle: "Видео не загрузилось",
  watchPlaybackErrorHide: "Скрыть",
  watchRecoveryLogin: "Войти в YouTube",
  watchRecoveryStorageAccess: "Разрешить YouTube-куки",
  watchRecoveryOpenYouTube: "Открыть на YouTube",
  watchProviderVk: "VK Видео",
  watchRecoveryOpenVk: "Открыть во ВКонтакте",
  watchRecoveryOpenRutube: "Открыть на Rutube",
  watchRecoveryOpenNewTab: "Открыть в новой вкладке",
  watchRecoveryRetry: "Попробовать снова",
  watchHelpYouTubeWeb:
    "YouTube показал капчу или блокирует встраивание. Войди в YouTube или открой в новой вкладке.",
  watchHelpYouTubeShell: "Не удалось загрузить видео с YouTube. Проверь интернет и попробуй снова.",
  watchHelpVk: "VK Видео не загрузилось. Возможно регион или приватность видео. Открой в ВКонтакте.",
  watchHelpRutube: "Rutube не загрузилось. Попробуй открыть на Rutube напрямую.",
  // Community screen: node menu and voice panel controls
  copyNodeId: "Скопировать ID",
  configureNode: "Настроить узел",
  deleteNodeEntry: "Удалить узел",
  voiceHeadphones: "Звук",
  // A chat's pin, mute or favourite flag the server did not take
  chatPrefsNotSaved: "Не удалось сохранить настройку чата, она возвращена как была",
  // Own profile screen: a save the server did not take
  errorSavingProfile: "Не удалось сохранить профиль",
  // The feed's statistics card: how many of the user's friends are online
  feedFriendsOnline: "Друзей в сети",
  // The voice tab's camera preview starts and stops on request
  cameraPreviewStart: "Включить камеру",
  cameraPreviewStop: "Выключить камеру",
  // A typed name or link target that would reach outside the folder shown
  vaultUnsafeName:
    "Такое имя недопустимо: оно не может начинаться с «/», содержать пустые части пути или части «.» и «..».",
  // A new, renamed or moved vault entry whose path another entry already has
  vaultEntryExists: "В этой папке уже есть файл или папка с таким именем",
  // A vault write refused for its size: the note is over the limit or the vault full
  vaultTooLarge: "Не сохранено: заметка слишком велика или хранилище заполнено",
  // A note closed because another tab or device deleted or moved it, or saved over it, and its unsaved text
  vaultNoteDeletedElsewhere: "Заметка «{name}» удалена в другой вкладке.",
  vaultNoteGoneElsewhere:
    "Заметки «{name}» больше нет на сервере: её удалили или переименовали в другой вкладке или на другом устройстве.",
  vaultNoteChangedElsewhere:
    "Заметку «{name}» тем временем сохранили в другой вкладке или на другом устройстве: здесь теперь её текст оттуда.",
  vaultUnsavedTextKept: "Текст, который не успел сохраниться, не потерян.",
  vaultSaveAsNewNote: "Сохранить как новую заметку",
  vaultDiscardText: "Отбросить текст",
  vaultRecoveredName: "восстановлено",
  // A preference change the server did not take
  prefsNotSaved: "Не сохранено ({reason}): при следующей загрузке вернётся прежнее значение",
  // A GIF the composer leaves out: its address is not an https one
  gifAddressNotSecure: "Этот GIF не вставлен: его адрес не защищён (не https)",
  // A poll vote, or its withdrawal, the server did not take
  pollVoteNotCounted: "Голос не учтён",
  pollVoteNotRetracted: "Голос не отозван",
  // An upload the server refused for its size
  uploadTooLarge: "Файл не загружен: он больше, чем принимает сервер",
  // The placeholder of a table's header cell in the composer, before its number
  tableColumnHeading: "Колонка",
  // A display name longer than the server keeps
  displayNameTooLong: "Имя — не длиннее 64 символов, а в этом {count}: сократите его, чтобы сохранить",
  // A new topic whose name another topic has
  feedTopicTaken: "Тема с таким названием уже есть: выберите другое название",
  // A post the vault would not take, by the reason
  feedVaultFull: "Не сохранено в хранилище: в нём не хватает места для этого поста",
  feedVaultInTheWay: "Не сохранено в хранилище: на месте папки для сохранённых постов стоит файл",
  feedVaultPostGone: "Не сохранено в хранилище: этот пост удалён",
  feedPublishFailed: "Не удалось опубликовать: сервер не принял публикацию",
  feedVaultSaveFailed: "Не удалось сохранить пост в хранилище",
  // A reply whose comment was deleted meanwhile
  feedReplyParentGone:
    "Комментарий, на который вы отвечали, удалён. Ваш ответ перенесён в поле нового комментария.",
  // A comment on a post deleted meanwhile
  feedCommentPostGone: "Комментарий не отправлен: этот пост удалён автором",
  feedPostGone: "Этого поста больше нет: автор удалил его",
  feedEditPostGone: "Изменения не сохранены: этот пост тем временем удалён",
  feedEditEmpty: "Изменения не сохранены: текст поста не может быть пустым",
  feedEditCommentGone: "Изменения не сохранены: этот комментарий тем временем удалён",
  // Vault names the instance does not take, and an entry changed meanwhile elsewhere
  vaultPublishEmpty: "Заметка пуста: публиковать нечего. Напишите текст и попробуйте снова.",
  vaultNameTooLong: "Слишком длинное название: путь к записи длиннее {max} символов. Сократите название.",
  vaultEntryGoneMeanwhile:
    "Эта запись тем временем переименована, перемещена или удалена в другой вкладке или на другом устройстве. Список обновлён.",
  // Deleting an entry asks first
  vaultRenameTitle: "Переименовать",
  vaultDocumentEmpty: "Документ пуст",
  vaultDeleteFolderTitle: "Удалить папку?",
  vaultDeleteFileTitle: "Удалить файл?",
  vaultDeleteFolderMessage: "Папка «{name}» будет удалена вместе со всем содержимым: {count}.",
  vaultDeleteEmptyFolderMessage: "Папка «{name}» пуста и будет удалена.",
  vaultDeleteFileMessage: "Файл «{name}» будет удалён без возможности восстановления.",
  vaultFilesOne: "{count} файл",
  vaultFilesFew: "{count} файла",
  vaultFilesMany: "{count} файлов",
  // The title of the card a community mention opens
  mentionNexusTitle: "Узел",
  encryptedMessage: "🔒 Зашифрованное сообщение",
  // Counted nouns, by plural form
  countPostsOne: "пост",
  countPostsFew: "поста",
  countPostsMany: "постов",
  countDaysOne: "дн.",
  countDaysFew: "дн.",
  countDaysMany: "дн.",
  countVotesOne: "голос",
  countVotesFew: "голоса",
  countVotesMany: "голосов",
  countParticipantsOne: "участник",
  countParticipantsFew: "участника",
  countParticipantsMany: "участников",
  countSpeakingOne: "говорит",
  countSpeakingFew: "говорят",
  countSpeakingMany: "говорят",
  countRepliesOne: "ответ",
  countRepliesFew: "ответа",
  countRepliesMany: "ответов",
  countNexusesOne: "узел",
  countNexusesFew: "узла",
  countNexusesMany: "узлов",
  countMessagesOne: "сообщение",
  countMessagesFew: "сообщения",
  countMessagesMany: "сообщений",
  countMembersOne: "участник",
  countMembersFew: "участника",
  countMembersMany: "участников",
  countMembersShortOne: "участн.",
  countMembersShortFew: "участн.",
  countMembersShortMany: "участн.",
  countUnreadOne: "непрочитанное",
  countUnreadFew: "непрочитанных",
  countUnreadMany: "непрочитанных",
  countNewOne: "новое",
  countNewFew: "новых",
  countNewMany: "новых",
  countNotificationsOne: "уведомление",
  countNotificationsFew: "уведомления",
  countNotificationsMany: "уведомлений",
  countFollowersOne: "подписчик",
  countFollowersFew: "подписчика",
  countFollowersMany: "подписчиков",
  countFollowingOne: "подписка",
  countFollowingFew: "подписки",
  countFollowingMany: "подписок",
  // End-to-end encryption: why a chat is not encrypted yet, and its notices
  encryptionWaitingForPeer: "Ждём ключи собеседника",
  encryptionPeerNoKeys: "У собеседника нет пакета ключей",
  encryptionCodeChanged: "Код безопасности этого чата изменился: сравните коды ещё раз.",
  encryptionOtherDeviceShort: "На другом устройстве",
  encryptionSetUpFailedShort: "Шифрование не настроено",
  encryptionOtherDevice:
    "Шифрование этого чата активно на другом вашем устройстве. Войдите здесь снова, чтобы перенести его на это устройство.",
  encryptionQueuedOtherDevice: "Не отправлено: шифрование этого чата активно на другом вашем устройстве.",
  encryptionQueuedUnreadable:
    "Не отправлено: сообщение зашифровано прежним ключом чата, а его текста на этом устройстве нет.",
  encryptionQueuedSetUpFailed: "Не отправлено: шифрование этого чата не удалось настроить.",
  encryptionEditRefused:
    "Не сохранено: шифрование этого чата перешло на новый ключ, которого на этом устройстве ещё нет. Попробуйте ещё раз чуть позже.",
  encryptionCompareCodes: "Сравнить коды",
  encryptionDismiss: "Скрыть",
  encryptionChannelReady: "Зашифрованный канал",
  encryptionChannelWaiting: "Ждём ключи канала",
  encryptionChannelFailed: "Шифрование канала не подготовлено",
  encryptionWaiting: "Ожидает шифрования",
  encryptionPlainInEncrypted: "Не зашифровано",
  encryptionChannelAttachmentsPlain:
    "Вложения, голосовые сообщения и опросы в этом канале отправляются без сквозного шифрования.",
  encryptionAttachmentsPlain:
    "Вложения и голосовые сообщения в этом чате отправляются без сквозного шифрования.",
  // Confirmations and failures of the communities screen
  voiceSwitchTitle: "Перейти в этот голосовой канал?",
  voiceSwitchMessage: "Текущий звонок будет завершён.",
  callNoAnswer: "Нет ответа от {name}",
  callDeclinedBy: "Звонок отклонён: {name}",
  callPeerLeft: "Звонок с {name} завершён",
  nexusListLoadFailed: "Не удалось загрузить список узлов",
  nexusTreeLoadFailed: "Не удалось загрузить каналы узла",
  channelMessagesLoadFailed: "Не удалось загрузить сообщения канала",
  nexusMembershipLost: "Вы больше не участник узла «{name}».",
  // Short ages beside an activity row or a shared file ("4ч"), and the category carousel
  ageMinutesShort: "м",
  ageHoursShort: "ч",
  ageDaysShort: "д",
  browseCategoriesPrevious: "Предыдущая страница категорий",
  browseCategoriesNext: "Следующая страница категорий",
  browseCategoriesPage: "Страница {number}",
  browseCategoryPagesAnd: "и",
  // Several people typing in a group chat
  dmTypingMany: "печатают…",
  // Words that were English on Russian screens
  vaultBacklinksHeading: "Обратные ссылки",
  activityBadgeMessage: "сообщ.",
  activityBadgeVoice: "голос",
  activityBadgePost: "пост",
  vaultStorageMeter: "Место в хранилище",
  // Dialogs, labels and error screens of the screens themselves
  banDialogTitle: "Бан участника",
  banReason: "Причина",
  nodeRolesNone: "— нет ролей —",
  nodeRolesWhereEdited: "Редактировать роли, права и иерархию — в настройках узла → вкладка «Роли».",
  createNodeWhere: "в {place}",
  nodeMaxDepth: "Максимальная вложенность: {depth}.",
  cancelReply: "Отменить ответ",
  cancelEdit: "Отменить правку",
  voiceRecordingCancel: "Отменить и удалить",
  voiceRecordingCancelShort: "Отменить",
  voiceRecordingStop: "Остановить запись",
  voiceRecordingStopShort: "Остановить",
  voiceRecordingDelete: "Удалить запись",
  vaultFilePreviewHeading: "Файл из хранилища",
  pinMediaPreview: "[медиа]",
  emojiCategoryRecent: "Часто используемые",
  emojiCategorySmileys: "Эмоции",
  emojiCategoryGestures: "Жесты",
  emojiCategoryPeople: "Люди",
  emojiCategoryAnimals: "Животные",
  emojiCategoryFood: "Еда",
  emojiCategoryObjects: "Объекты",
  emojiCategorySymbols: "Символы",
  emojiCategoryFlags: "Флаги",
  errorScreenHeading: "Что-то пошло не так",
  errorScreenReloadHint: "Произошла ошибка. Попробуйте перезагрузить страницу.",
  errorScreenReload: "Перезагрузить",
  errorScreenFatalHeading: "Критическая ошибка",
  errorScreenFatalText: "Приложение не может продолжить. Попробуйте перезагрузить страницу.",
  errorScreenRouteText: "Произошла ошибка при загрузке страницы. Попробуйте снова.",
  errorScreenRetry: "Попробовать снова",
  // Why a screen's data did not load
  errorLoadNetwork: "Нет связи с сервером",
  errorLoadTimeout: "Сервер не ответил вовремя",
  errorLoadServer: "Сервер не смог ответить, попробуйте позже",
  errorLoadForbidden: "Нет доступа",
  errorLoadNotFound: "Не найдено",
  errorLoadBadReply: "Сервер прислал ответ, который не удалось прочитать",
  errorLoadFailed: "Не удалось загрузить данные",
  deleteNodeTitle: "Удалить «{title}»?",
  deleteNodeWithInside: "Вместе с ним удалится всё, что внутри: узлов — {count}. Это нельзя отменить.",
  deleteNodeAlone: "Канал и его сообщения будут удалены. Это нельзя отменить.",
  watchHelpOffline: "Нет подключения к интернету: видео загрузится, когда связь вернётся.",
  // How long ago, in the feed
  relativeJustNow: "только что",
  relativeMinutesAgo: "{count} мин. назад",
  relativeHoursAgo: "{count} ч. назад",
  relativeDaysAgo: "{count} д. назад",
  rolesGrantConfirmTitle: "Выдать право «{permission}»?",
  rolesEveryoneDangerWarn: "Это право получит каждый участник узла через роль @everyone.",
  rolesGrantConfirm: "Выдать",
  // Failures of the messages screen's writes
  deleteSomeFailed: "Не удалось удалить сообщений: {count}",
  forwardSomeFailed: "Не удалось переслать в каналы: {count}",
  markAllReadFailed: "Не удалось отметить диалоги прочитанными",
  pollSendFailed: "Не удалось отправить опрос",
  voiceNotSentChatChanged: "Голосовое сообщение не отправлено: пока оно загружалось, открылся другой чат.",
  voiceRecordingEmpty: "Запись пустая: звук не успел записаться. Запишите сообщение ещё раз.",
  voiceRecorderUnavailable: "Не удалось запустить запись: проверьте соединение и попробуйте ещё раз.",
  editTargetDeleted:
    "Сообщение удалено, пока вы его правили: ваш текст остался в поле ввода как новое сообщение.",
  replyTargetDeleted:
    "Сообщение, на которое вы отвечали, удалено: ваш текст остался в поле ввода как новое сообщение.",
  channelGoneNotSent: "Этого канала больше нет: сообщение не отправлено, его текст остался в поле ввода.",
  messageTooLong: "Сообщение слишком длинное, сервер его не принял: сократите текст.",
  // A picture from another server waits for a click
  imageExternalLoad: "Показать изображение с {host}",
  // The call screen's title for a voice room whose name it was not given
  callVoiceRoom: "Голосовой канал",
  // The channel composer's hint, with the channel's name
  channelComposerPlaceholder: "Отправить в #{title}...",
  // Why a manager cannot create a role
  rolesCreateNoRank: "Нельзя создать роль: новая роль должна быть ниже вашей, а ниже вашей роли места нет.",
  // A role deleted by another administrator
  rolesGone: "Эту роль уже удалили: изменение не сохранено.",
  rolesGoneNotice: "Роль «{name}» удалена.",
  // Why a manager cannot change a role or move it in the order
  rolesAboveRank:
    "Эта роль не ниже вашей: менять её и её место в списке может только владелец или тот, чья роль выше.",
  rolesOrderNoRoom:
    "Роли ниже вашей делят одни ранги, и под вашей ролью нет места для нового порядка: его может изменить владелец.",
  // Why a user who may open the settings cannot change the roles
  rolesNoRight: "У вас нет права «Управление ролями»: роли можно только просматривать.",
  // Rights a manager cannot hand out
  rolesGrantOwnerOnly: "Право «Администратор» может выдать только владелец сообщества",
  rolesGrantNotHeld: "Вы не можете выдать право, которого нет у вас самого",
  // Why a user who may open the settings cannot change the community's profile
  nexusSettingsNoRight:
    "У вас нет права «Управление узлом»: профиль, тег и доступ можно только просматривать.",
  // A member kicked, banned or gone while a role was being given or taken
  memberGone: "Участника {name} больше нет в сообществе.",
  // A role deleted elsewhere while it was being given or taken in a member's profile
  memberRoleGone: "Эту роль тем временем удалили: роли участника обновлены.",
  // A node deleted by another administrator
  nodeGone: "Этот узел уже удалили: изменения не сохранены.",
} as const;
