import type { RoleOverrides } from "../nexusTypes";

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

export interface CreateNexusDraft {
  name: string;
  tag: string;
  description: string;
}

export interface CreateNodeDraft {
  title: string;
  description: string;
  /** A new chat channel encrypted end to end. */
  encrypted: boolean;
}

export type TagStatus = "idle" | "invalid" | "available";

/** Where a dragged node would land. */
export interface DragIndicator {
  /** A node id, or one of the two root sentinels. */
  targetId: string;
  position: "above" | "inside" | "below";
}

export const ROOT_START = "__root_start__";
export const ROOT_END = "__root_end__";
