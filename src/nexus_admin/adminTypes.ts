import type { RoleOverrides } from "../nexus_data/nexusTypes";

/** The node settings dialog's draft. */
export interface NodeSettingsDraft {
  title: string;
  description: string;
  maxDepth: number;
  allowNesting: boolean;
  syncPermissions: boolean;
  inheritPermissions: boolean;
  roleOverrides: RoleOverrides;
}

export const emptyNodeSettingsDraft = (): NodeSettingsDraft => ({
  title: "",
  description: "",
  maxDepth: 3,
  allowNesting: false,
  syncPermissions: false,
  inheritPermissions: true,
  roleOverrides: {},
});

export type SettingsSection = "general" | "permissions" | "roles";

export type CreatableNodeKind = "chat" | "category" | "voice";

/** How a nexus admits new members. */
export type AccessMode = "open" | "invite" | "request";

export interface CreateNexusDraft {
  name: string;
  description: string;
  /** Exactly as typed. */
  tag: string;
  accessMode: AccessMode;
}

export interface CreateNodeDraft {
  title: string;
  description: string;
  /** A category's title, empty for none. */
  category: string;
  privacy: "open" | "private";
  slowModeSec: number;
  nsfw: boolean;
  allowThreads: boolean;
  showInCatalog: boolean;
  /** A new chat channel encrypted end to end. */
  encrypted: boolean;
}

export type TagStatus = "empty" | "invalid" | "short" | "checking" | "taken" | "available";

/** Where a dragged node would land. */
export interface DragIndicator {
  /** A node id, or one of the two root sentinels. */
  targetId: string;
  position: "above" | "inside" | "below";
}

export const ROOT_START = "__root_start__";
export const ROOT_END = "__root_end__";
