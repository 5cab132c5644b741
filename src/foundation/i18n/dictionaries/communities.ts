/** The communities group of the dictionaries. Both languages hold the same keys in the same order. */
export const communitiesRu = {
  permPostMessages: "Сообщения",
  permCreateNodes: "Создание узлов",
  permEditNodes: "Редактирование узлов",
  permManageRoles: "Управление ролями",
  permBanMembers: "Бан участников",
} as const;

export const communitiesEn = {
  permPostMessages: "Messages",
  permCreateNodes: "Create nodes",
  permEditNodes: "Edit nodes",
  permManageRoles: "Manage roles",
  permBanMembers: "Ban members",
} as const satisfies Record<keyof typeof communitiesRu, string>;
