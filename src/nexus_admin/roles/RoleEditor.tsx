import { Trash2 } from "lucide-react";
import { useEffect, useRef, useState, type Dispatch, type SetStateAction } from "react";
import { getLanguage, t } from "../../foundation/i18n/translate";
import type { NexusMember, NexusRole } from "../../nexus_data/memberRecords";
import { nexusPermissionTotal } from "../permissions/nexusPermissionCatalog";
import { RoleDisplayTab } from "./RoleDisplayTab";
import { RoleMembersTab } from "./RoleMembersTab";
import { RolePermissionsTab } from "./RolePermissionsTab";
import { DEFAULT_ROLE_COLOR, roleColor, type RoleDraft } from "./roleRecords";
import styles from "./RoleEditor.module.css";

/** How long the editor waits after the last change before it writes the role. */
export const ROLE_AUTOSAVE_MS = 600;

type EditorTab = "display" | "permissions" | "members";

export interface RoleEditorTabProps {
  active: boolean;
  onClick: () => void;
  label: string;
}

export function RoleEditorTab({ active, onClick, label }: RoleEditorTabProps) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={active}
      className={active ? `${styles.tab} ${styles.tabActive}` : styles.tab}
      onClick={onClick}
    >
      {label}
    </button>
  );
}

export interface RoleEditorProps {
  role: NexusRole;
  draft: RoleDraft;
  setDraft: Dispatch<SetStateAction<RoleDraft | null>>;
  togglePermission: (key: string) => void;
  /** Writes the open draft, or the draft given (one left with changes still waiting). */
  onSave: (draft?: RoleDraft) => void;
  /** Writes a draft whose changes still wait when the page is hidden or closed. */
  onLeave: (draft: RoleDraft) => void;
  onDelete: () => void;
  onAssignRole: (roleId: string, username: string) => void;
  onUnassignRole: (roleId: string, username: string) => void;
  nexusMembers: readonly NexusMember[];
  /** Why this user cannot change the role; shown in place of every control that would. */
  readOnlyReason?: string | null;
  /** Why this user may not give the open role a right (null when he may). */
  grantRefusal?: (key: string) => string | null;
  /** Whether the user may give this role to, or take it from, a member (one ranked below him). */
  canChangeHolder?: (username: string) => boolean;
}

const savedFields = (draft: RoleDraft) =>
  JSON.stringify([draft.name, draft.color, draft.hoist, draft.mentionable, [...draft.permissions].sort()]);

/**
 * Writes the draft by itself a moment after the last change. Changes still waiting when another
 * role is opened, the editor closes or the page goes away are written at once rather than dropped.
 */
function useAutosave(
  draft: RoleDraft,
  onSave: (draft?: RoleDraft) => void,
  onLeave: (draft: RoleDraft) => void,
) {
  const baseline = useRef({ id: draft.id, fields: savedFields(draft) });
  const pending = useRef<RoleDraft | null>(null);
  const save = useRef(onSave);
  const leave = useRef(onLeave);
  useEffect(() => {
    save.current = onSave;
    leave.current = onLeave;
  });

  // A reload or a closed tab unmounts nothing: the switch the user just flipped is sent as the
  // page goes, so it does not come back off.
  useEffect(() => {
    const onPageHide = () => {
      if (!pending.current) return;
      leave.current(pending.current);
      pending.current = null;
    };
    window.addEventListener("pagehide", onPageHide);
    return () => window.removeEventListener("pagehide", onPageHide);
  }, []);

  useEffect(() => {
    const fields = savedFields(draft);
    if (baseline.current.id !== draft.id) {
      if (pending.current) save.current(pending.current);
      pending.current = null;
      baseline.current = { id: draft.id, fields };
      return;
    }
    if (fields === baseline.current.fields) return;
    baseline.current.fields = fields;
    pending.current = draft;
    const timer = setTimeout(() => {
      // Nothing waits any more once the leaving page has sent it.
      if (!pending.current) return;
      pending.current = null;
      save.current();
    }, ROLE_AUTOSAVE_MS);
    return () => clearTimeout(timer);
  }, [draft]);

  useEffect(
    () => () => {
      if (pending.current) save.current(pending.current);
    },
    [],
  );
}

/** The open role: its name, then display, permissions and holders on three tabs. */
export function RoleEditor(props: RoleEditorProps) {
  const { role, draft, setDraft } = props;
  const [tab, setTab] = useState<EditorTab>("display");
  useAutosave(draft, props.onSave, props.onLeave);
  const isDefault = role.is_default;
  const readOnlyReason = props.readOnlyReason ?? null;
  const readOnly = readOnlyReason !== null;

  return (
    <div className={styles.editor}>
      <header className={styles.editorHeader}>
        <span
          className={styles.dot}
          style={{ background: roleColor(draft.color) ?? DEFAULT_ROLE_COLOR }}
          aria-hidden="true"
        />
        <input
          className={styles.nameInput}
          aria-label={t("name")}
          value={isDefault ? "" : draft.name}
          placeholder={isDefault ? "@everyone" : undefined}
          disabled={isDefault || readOnly}
          onChange={(event) => {
            const name = event.target.value;
            setDraft((current) => current && { ...current, name });
          }}
        />
        {isDefault || readOnly ? null : (
          <button
            type="button"
            className={styles.iconButton}
            title={t("rolesDelete")}
            aria-label={t("rolesDelete")}
            onClick={props.onDelete}
          >
            <Trash2 size={16} aria-hidden="true" />
          </button>
        )}
      </header>
      {readOnly ? <p className={styles.hint}>{readOnlyReason}</p> : null}
      <div role="tablist" className={styles.tabs}>
        <RoleEditorTab
          active={tab === "display"}
          onClick={() => setTab("display")}
          label={t("rolesTabDisplay")}
        />
        <RoleEditorTab
          active={tab === "permissions"}
          onClick={() => setTab("permissions")}
          label={`${t("rolesTabPermissions")} ${draft.permissions.size} / ${nexusPermissionTotal}`}
        />
        <RoleEditorTab
          active={tab === "members"}
          onClick={() => setTab("members")}
          label={`${t("rolesTabMembers")} ${role.member_count}`}
        />
      </div>
      {tab === "display" ? (
        <RoleDisplayTab draft={draft} setDraft={setDraft} disabled={isDefault || readOnly} />
      ) : tab === "permissions" ? (
        <RolePermissionsTab
          draft={draft}
          togglePermission={props.togglePermission}
          locale={getLanguage()}
          isDefaultRole={isDefault}
          disabled={readOnly}
          grantRefusal={props.grantRefusal}
        />
      ) : (
        <RoleMembersTab
          role={role}
          nexusMembers={props.nexusMembers}
          readOnly={readOnly}
          canChangeHolder={props.canChangeHolder}
          onAssign={(username) => props.onAssignRole(role.id, username)}
          onUnassign={(username) => props.onUnassignRole(role.id, username)}
        />
      )}
    </div>
  );
}
