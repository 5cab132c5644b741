/** One permission a role can grant; `key` is the value stored in the role's list. */
export interface NexusPermission {
  /**
   * Matched by exact string in `hasPerm`, so renaming a key cuts off the roles whose lists still
   * hold the old one. It must be unique across the whole catalogue, not just within its group,
   * because a role's list does not say which group a key came from.
   */
  key: string;
  /**
   * Both languages travel with the entry instead of going through `t`, so whoever displays a
   * permission has to pick between the Russian and the English field. The same holds for the
   * descriptions and for the labels of a group.
   */
  labelRu: string;
  labelEn: string;
  /**
   * Explanatory text only: no check reads it. What a permission grants is decided wherever its key
   * is tested, so editing a description changes nothing about the right itself.
   */
  descRu: string;
  descEn: string;
  /** Set on the few permissions that hand out power over others or the whole nexus. */
  danger?: true;
}

/**
 * A heading with its permissions. Grouping is purely for presentation: `effectivePermissions`
 * works on the keys in the roles and never looks at groups.
 */
export interface NexusPermissionGroup {
  /**
   * Names the group and cannot be granted. The last group shows the difference: its key is
   * "admin", while the permission inside it is "administrator", and only the latter has an effect
   * in a role's list.
   */
  key: string;
  labelRu: string;
  labelEn: string;
  /**
   * Keeps the order of the rows it was built from. The lengths of these lists add up to
   * `nexusPermissionTotal`: 8 + 7 + 11 + 11 + 1 = 38.
   */
  items: readonly NexusPermission[];
}

/**
 * Compact form of one permission, read by position. The English pair comes before the Russian
 * pair, the reverse of the field order in `NexusPermission`. The first five places are all
 * strings, so the compiler does not notice two swapped texts; the labels in the tuple type are the
 * guide when adding a row.
 */
type Row = [key: string, labelEn: string, descEn: string, labelRu: string, descRu: string, danger?: true];

/**
 * Expands rows into full entries by naming each position. The names inside the `map` callback
 * differ from the outer parameters because a row's key and labels would otherwise shadow the
 * group's own. `danger` is spread in only when set: the "ban_members" row, which ends in true,
 * yields an entry with `danger: true`, while "kick_members" yields one without that property at
 * all. The catalogue calls this while the module loads, so the constant has to stay above it.
 */
const group = (key: string, labelEn: string, labelRu: string, rows: Row[]): NexusPermissionGroup => ({
  key,
  labelEn,
  labelRu,
  items: rows.map(([permission, itemLabelEn, descEn, itemLabelRu, descRu, danger]) => ({
    key: permission,
    labelEn: itemLabelEn,
    descEn,
    labelRu: itemLabelRu,
    descRu,
    ...(danger ? { danger } : {}),
  })),
});

/** Every permission a nexus role can carry, in the order the roles editor shows them. */
// prettier-ignore
export const nexusPermissionCatalog: readonly NexusPermissionGroup[] = [
  group("general", "General", "Общие", [
    ["view_nexus", "View Nexus", "See the nexus in lists and enter it", "Просмотр узла", "Видеть узел в списке и заходить в него"],
    ["view_all_nodes", "View all nodes", "See and read all nodes (except private ones)", "Просмотр всех нод", "Видеть и читать все ноды узла (кроме приватных)"],
    ["read_message_history", "Read message history", "See messages posted before joining a node", "Читать историю сообщений", "Видеть сообщения, отправленные до входа в ноду"],
    ["manage_nodes", "Manage nodes", "Create, edit, delete and sort nodes", "Управление нодами", "Создавать, редактировать, удалять и сортировать ноды"],
    ["manage_roles", "Manage roles", "Create and assign roles (lower than your own). Cannot edit roles above yours", "Управление ролями", "Создавать роли и назначать их (только нижестоящие). Не позволяет редактировать роли выше своей", true],
    ["manage_emoji_stickers", "Manage emoji & stickers", "Upload, rename, delete custom emoji", "Управление эмодзи и стикерами", "Загружать, переименовывать, удалять кастомные эмодзи узла"],
    ["view_audit_log", "View audit log", "See the mod + admin action log", "Просмотр журнала аудита", "Видеть лог действий модераторов и админов"],
    ["manage_nexus", "Manage Nexus", "Change profile, tag, description, access, security settings", "Управление узлом", "Менять настройки профиля, тега, описания, доступа, безопасности", true],
  ]),
  group("members", "Members", "Участники", [
    ["change_nickname", "Change own nickname", "Change your display name within the nexus", "Менять свой ник", "Изменять отображаемый ник в рамках узла"],
    ["manage_nicknames", "Manage nicknames", "Change nicknames for other members", "Управление никами", "Менять никнеймы другим участникам"],
    ["kick_members", "Kick members", "Temporarily remove members (they can rejoin via invite)", "Кикать участников", "Временно удалять участников из узла (они могут вернуться по приглашению)"],
    ["ban_members", "Ban members", "Ban permanently (until manually unbanned)", "Банить участников", "Запрещать вход навсегда (до ручного разбана)", true],
    ["timeout_members", "Timeout", "Temporarily mute messaging + voice", "Таймаут", "Временно лишать возможности писать и заходить в голос"],
    ["create_invites", "Create invites", "Generate invite links", "Создавать приглашения", "Генерировать ссылки-приглашения в узел"],
    ["manage_invites", "Manage invites", "View and revoke others' invites", "Управление приглашениями", "Видеть и отзывать приглашения других участников"],
  ]),
  group("messages", "Messages", "Сообщения", [
    ["send_messages", "Send messages", "Post in text nodes", "Отправлять сообщения", "Писать в текстовых нодах"],
    ["attach_files", "Attach files", "Upload images, videos, documents", "Прикреплять файлы", "Загружать изображения, видео, документы"],
    ["create_threads", "Create threads", "Start threads from any message", "Создавать ветки", "Открывать ветки от любого сообщения"],
    ["send_thread_reply", "Send thread reply", "Post in existing threads", "Отвечать в ветках", "Писать в уже созданных ветках"],
    ["mention_everyone", "Mention @everyone", "Ping all members at once", "Упоминать @everyone", "Пинговать всех участников узла разом", true],
    ["pin_messages", "Pin messages", "Pin important messages to the top", "Закреплять сообщения", "Прикреплять важные сообщения вверху ноды"],
    ["manage_messages", "Manage messages", "Moderate content in other members' messages", "Удалять чужие сообщения", "Модерировать содержимое нод других участников"],
    ["embed_links", "Embed links", "Link previews expand automatically", "Встраивать ссылки", "Превью ссылок автоматически разворачиваются"],
    ["use_external_emoji", "Use external emoji", "Use emoji from other nexuses", "Внешние эмодзи", "Использовать эмодзи из других узлов"],
    ["add_reactions", "Add reactions", "React with emoji on messages", "Добавлять реакции", "Реагировать эмодзи на сообщения"],
    ["use_slash_commands", "Use slash commands", "Use /-commands in chat", "Слэш-команды", "Использовать /-команды в чате"],
  ]),
  group("voice", "Voice", "Голос", [
    ["voice_connect", "Connect", "Join voice nodes", "Подключаться к голосу", "Заходить в голосовые ноды"],
    ["voice_speak", "Speak", "Use microphone in voice nodes", "Говорить", "Использовать микрофон в голосовых нодах"],
    ["voice_video", "Video", "Turn on camera in voice nodes", "Видео", "Включать камеру в голосовых нодах"],
    ["voice_stream", "Stream", "Share screen or a single window", "Демонстрация экрана", "Стримить экран или отдельное окно"],
    ["voice_mute_self", "Mute self", "Mute your own microphone", "Мьютить себя", "Выключать свой микрофон"],
    ["voice_deafen_self", "Deafen self", "Fully silence voice node audio for yourself", "Глушить звук себе", "Полностью выключать звук голосовой ноды"],
    ["voice_mute_others", "Mute others", "Mute microphones of other members", "Мьютить других", "Выключать микрофон другим участникам"],
    ["voice_deafen_others", "Deafen others", "Deafen other members", "Глушить других", "Выключать звук другим участникам"],
    ["voice_move_others", "Move others", "Drag members between voice nodes", "Перемещать других", "Перетаскивать участников между голосовыми нодами"],
    ["voice_use_activities", "Use activities", "Built-in activities (games, watch-together)", "Активности", "Встроенные активности (игры, просмотр)"],
    ["request_to_speak", "Request to speak", "Raise hand in stage-mode nodes", "Запросить слово", "В режиме трибуны — поднимать руку"],
  ]),
  group("admin", "Administrator", "Администратор", [
    ["administrator", "Administrator", "Equivalent to all permissions + bypass channel restrictions. Only the owner can grant it", "Администратор", "Эквивалент всех прав + обход ограничений каналов. Может выдавать только владелец узла", true],
  ]),
];

/** The number of permissions in the catalogue, the denominator the roles editor shows. */
export const nexusPermissionTotal = nexusPermissionCatalog.reduce(
  (sum, entry) => sum + entry.items.length,
  0,
);
