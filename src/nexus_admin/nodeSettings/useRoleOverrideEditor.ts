import { useCallback, type Dispatch, type SetStateAction } from "react";
import type { NodeSettingsDraft } from "../adminTypes";
import type { RoleOverrideValue, RoleOverrides } from "../../nexus_data/nexusTypes";

/** The overrides with one entry set; the role's other entries and the other roles stay. */
export function withOverride(
  overrides: RoleOverrides,
  roleId: string,
  key: string,
  value: RoleOverrideValue,
): RoleOverrides {
  return { ...overrides, [roleId]: { ...overrides[roleId], [key]: value } };
}

/** Edits the per-role overrides of the node settings draft. */
export function useRoleOverrideEditor({
  setSettingsDraft,
}: {
  setSettingsDraft: Dispatch<SetStateAction<NodeSettingsDraft>>;
}) {
  const updateOverride = useCallback(
    (roleId: string, key: string, value: RoleOverrideValue) =>
      setSettingsDraft((draft) => ({
        ...draft,
        roleOverrides: withOverride(draft.roleOverrides, roleId, key, value),
      })),
    [setSettingsDraft],
  );
  return { updateOverride };
}
