import { GripVertical, Lock, Plus } from "lucide-react";
import { useCallback, useEffect, useMemo, useRef, useState, type DragEvent } from "react";
import { ConfirmDialog } from "../../foundation/dialogs/ConfirmDialog";
import { t } from "../../foundation/i18n/translate";
import type { NexusMember, NexusRole } from "../../nexus_data/memberRecords";
import type { Nexus } from "../../nexus_data/nexusTypes";
import { effectivePermissions } from "../permissions/useEffectivePermissions";
import { RoleEditor } from "./RoleEditor";
import {
  DEFAULT_ROLE_COLOR,
  emptyRoleDraft,
  newRolePriority,
  reorderedRoleIds,
  roleOrderLock,
  rolesForDisplay,
  type RoleOrderLock,
} from "./roleRecords";
import { useNexusRoles } from "./useNexusRoles";
import { useTakenHoldings } from "./useTakenHoldings";
import styles from "./RolesTab.module.css";

export interface RolesTabProps {
  apiBase: string;
  token: string | null;
  selectedNexus: Nexus | null;
  nexusMembers: NexusMember[];
  /** The signed-in user: a role they create goes below their own rank. */
  currentUsername: string;
  /** The user holds `manage_roles`: only then can the roles be dragged into a new order. */
  canManageRoles: boolean;
  /** Shows why a change of the roles failed; null takes that away once a change goes through. */
  onError: (message: string | null) => void;
}

const orderLockText = (lock: RoleOrderLock | null) =>
  lock === "aboveRank" ? t("rolesAboveRank") : lock === "noRoom" ? t("rolesOrderNoRoom") : null;

/** The name every new role starts with, in both languages. */
const NEW_ROLE_NAME = "Новая роль";

export interface RolesEmptyStateProps {
  onCreate: () => void;
  /** A short word on why the editor closed (its role was deleted elsewhere); none at rest. */
  notice?: string | null;
  /** Why no role can be created here; none when one can. */
  createRefusal?: string | null;
}

export function RolesEmptyState({ onCreate, notice = null, createRefusal = null }: RolesEmptyStateProps) {
  return (
    <div className={styles.empty}>
      {notice ? (
        <p role="status" className={styles.notice}>
          {notice}
        </p>
      ) : null}
      <p>{t("rolesPickHint")}</p>
      <button
        type="button"
        className={styles.createButton}
        disabled={createRefusal !== null}
        title={createRefusal ?? undefined}
        onClick={onCreate}
      >
        <Plus size={14} aria-hidden="true" />
        {t("rolesCreate")}
      </button>
      {createRefusal ? <p className={styles.refusal}>{createRefusal}</p> : null}
    </div>
  );
}

interface RoleRowProps {
  role: NexusRole;
  /** The row can be dragged and dropped on: a non-default role, for a user who may order roles. */
  movable: boolean;
  /** Why a role this user may otherwise order cannot be moved; shown on its grip. */
  lockReason: string | null;
  active: boolean;
  dropTarget: boolean;
  onOpen: () => void;
  onDragStart: () => void;
  onDragOver: (event: DragEvent) => void;
  onDrop: () => void;
  onDragEnd: () => void;
}

function RoleRow({ role, movable, lockReason, active, dropTarget, onOpen, ...drag }: RoleRowProps) {
  const classes = [styles.row, active ? styles.rowActive : "", dropTarget ? styles.rowOver : ""];
  return (
    <li
      className={classes.join(" ")}
      draggable={movable}
      onDragStart={movable ? drag.onDragStart : undefined}
      onDragOver={movable ? drag.onDragOver : undefined}
      onDrop={movable ? drag.onDrop : undefined}
      onDragEnd={drag.onDragEnd}
    >
      {lockReason ? (
        <span
          className={`${styles.grip} ${styles.gripLocked}`}
          role="img"
          aria-label={lockReason}
          title={lockReason}
        >
          <Lock size={11} aria-hidden="true" />
        </span>
      ) : (
        <span className={styles.grip} aria-hidden="true">
          {movable ? <GripVertical size={12} /> : null}
        </span>
      )}
      <button type="button" className={styles.rowButton} aria-current={active || undefined} onClick={onOpen}>
        <span className={styles.dot} style={{ background: role.color || DEFAULT_ROLE_COLOR }} />
        <span
          className={styles.rowName}
          style={role.is_default ? undefined : { color: role.color || DEFAULT_ROLE_COLOR }}
        >
          {role.is_default ? "@everyone" : role.name}
        </span>
        <span className={styles.rowCount}>{role.member_count}</span>
      </button>
    </li>
  );
}

/** The roles of a nexus: a list to create, open and order them, and the editor of the open one. */
export function RolesTab({
  apiBase,
  token,
  selectedNexus,
  nexusMembers,
  currentUsername,
  canManageRoles,
  onError,
}: RolesTabProps) {
  const clearError = useCallback(() => onError(null), [onError]);
  const { shownMembers, holdingChanged, memberGone } = useTakenHoldings(nexusMembers);
  const ownRank = useCallback(
    (roles: readonly NexusRole[]) =>
      effectivePermissions({ selectedNexus, currentUsername, roles, members: shownMembers }).highestPriority,
    [selectedNexus, currentUsername, shownMembers],
  );
  const [goneNotice, setGoneNotice] = useState<string | null>(null);
  const onOpenRoleGone = useCallback(
    (name: string) => setGoneNotice(t("rolesGoneNotice").replace("{name}", name)),
    [],
  );
  const rolesState = useNexusRoles({
    apiBase,
    token,
    selectedNexus,
    onError,
    ownRank,
    onWritten: clearError,
    onOpenRoleGone,
    onMemberGone: memberGone,
  });
  const { roles, roleEdit, setRoleEdit, activeRoleId, setActiveRoleId, startEditRole, loadRoles } =
    rolesState;
  // Without the right to manage roles every write would be refused: the roles are only shown.
  const noRight = canManageRoles ? null : t("rolesNoRight");
  // The owner may give roles to anyone, himself included; anyone else only to members below him.
  const own = effectivePermissions({ selectedNexus, currentUsername, roles, members: shownMembers });
  const canChangeHolder = (username: string) => own.isOwner || own.canActOn({ username });
  // The instance refuses to add a right the manager does not hold himself, and administrator
  // to anyone but the owner; a right the role already has may be switched off and on again.
  const grantRefusal = (key: string, role: NexusRole) => {
    if (own.isOwner || (role.permissions ?? []).includes(key)) return null;
    if (key === "administrator") return t("rolesGrantOwnerOnly");
    return own.hasPerm(key) ? null : t("rolesGrantNotHeld");
  };
  const createRefusal =
    noRight ?? (newRolePriority(roles, ownRank(roles)) === null ? t("rolesCreateNoRank") : null);
  const [draggingId, setDraggingId] = useState<string | null>(null);
  const [overId, setOverId] = useState<string | null>(null);
  const [confirmDeleteId, setConfirmDeleteId] = useState<string | null>(null);

  // Any change the screen makes to this nexus's record (its tree, its messages) reloads the roles,
  // and so does each read of the member list (its poll), so a role another administrator
  // deleted leaves the list; the first load is the roles unit's own.
  const seen = useRef({ nexus: selectedNexus, members: nexusMembers });
  useEffect(() => {
    const before = seen.current;
    if (before.nexus === selectedNexus && before.members === nexusMembers) return;
    seen.current = { nexus: selectedNexus, members: nexusMembers };
    // The member poll's reload is a refresh in the background: a failure of it is not shown.
    if (before.nexus === selectedNexus) void loadRoles({ quiet: true });
    else if (before.nexus?.id === selectedNexus?.id) void loadRoles();
  }, [selectedNexus, nexusMembers, loadRoles]);

  const displayed = useMemo(() => rolesForDisplay(roles), [roles]);
  // A manager orders only the roles below his own top role; his and those above keep their places.
  const orderLock = useMemo(() => roleOrderLock(roles, ownRank(roles)), [roles, ownRank]);
  const movable = (role: NexusRole) => canManageRoles && orderLock(role) === null;
  const openRole = roleEdit ? roles.find((role) => role.id === roleEdit.id) : undefined;

  const open = (role: NexusRole) => {
    setGoneNotice(null);
    setActiveRoleId(role.id);
    startEditRole(role);
  };
  const create = async () => {
    const created = await rolesState.submitRole({ ...emptyRoleDraft(), name: NEW_ROLE_NAME });
    if (created) open(created);
  };
  const clearDrag = () => {
    setDraggingId(null);
    setOverId(null);
  };
  const drop = (targetId: string) => {
    const order =
      draggingId && canManageRoles
        ? reorderedRoleIds(
            displayed.filter(movable).map((role) => role.id),
            draggingId,
            targetId,
          )
        : null;
    clearDrag();
    if (order) void rolesState.reorderRoles(order);
  };

  return (
    <div className={styles.tab}>
      <aside className={styles.list}>
        <header className={styles.listHeader}>
          <span>
            {t("rolesHeader")} ({roles.length})
          </span>
          <button
            type="button"
            className={styles.iconButton}
            title={createRefusal ?? t("rolesCreate")}
            aria-label={t("rolesCreate")}
            disabled={createRefusal !== null}
            onClick={() => void create()}
          >
            <Plus size={14} aria-hidden="true" />
          </button>
        </header>
        {rolesState.rolesLoading ? (
          <div className={styles.note}>{t("loading")}…</div>
        ) : roles.length === 0 ? (
          <div className={styles.note}>{t("rolesEmpty")}</div>
        ) : (
          <ul className={styles.rows}>
            {displayed.map((role) => (
              <RoleRow
                key={role.id}
                role={role}
                movable={movable(role)}
                lockReason={canManageRoles ? orderLockText(orderLock(role)) : null}
                active={role.id === activeRoleId}
                dropTarget={draggingId !== null && overId === role.id && draggingId !== role.id}
                onOpen={() => open(role)}
                onDragStart={() => setDraggingId(role.id)}
                onDragOver={(event) => {
                  if (!draggingId) return;
                  event.preventDefault();
                  setOverId(role.id);
                }}
                onDrop={() => drop(role.id)}
                onDragEnd={clearDrag}
              />
            ))}
          </ul>
        )}
      </aside>
      <div className={styles.pane}>
        {roleEdit && openRole ? (
          <RoleEditor
            role={openRole}
            draft={roleEdit}
            setDraft={setRoleEdit}
            togglePermission={rolesState.togglePermissionInEdit}
            onSave={(draft) => void rolesState.saveRoleEdit(draft)}
            onLeave={rolesState.sendRoleEditOnLeave}
            onDelete={() => setConfirmDeleteId(openRole.id)}
            onAssignRole={(roleId, username) =>
              void rolesState.assignRoleToUser(roleId, username).then((done) => {
                if (done) holdingChanged(roleId, username, true);
              })
            }
            onUnassignRole={(roleId, username) =>
              void rolesState.unassignRoleFromUser(roleId, username).then((done) => {
                if (done) holdingChanged(roleId, username, false);
              })
            }
            nexusMembers={shownMembers}
            grantRefusal={(key) => grantRefusal(key, openRole)}
            canChangeHolder={canChangeHolder}
            readOnlyReason={noRight ?? (orderLock(openRole) === "aboveRank" ? t("rolesAboveRank") : null)}
          />
        ) : (
          <RolesEmptyState onCreate={() => void create()} notice={goneNotice} createRefusal={createRefusal} />
        )}
      </div>
      <ConfirmDialog
        open={confirmDeleteId !== null}
        title={t("rolesDeleteConfirm")}
        message={t("rolesDeleteConfirmBody")}
        confirmLabel={t("delete")}
        danger
        onConfirm={() => {
          if (confirmDeleteId) void rolesState.deleteRole(confirmDeleteId);
          setConfirmDeleteId(null);
        }}
        onCancel={() => setConfirmDeleteId(null)}
      />
    </div>
  );
}
