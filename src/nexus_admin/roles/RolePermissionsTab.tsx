import { useState } from "react";
import { ConfirmDialog } from "../../foundation/dialogs/ConfirmDialog";
import { t } from "../../foundation/i18n/translate";
import { nexusPermissionCatalog, type NexusPermission } from "../permissions/nexusPermissionCatalog";
import type { RoleDraft } from "./roleRecords";
import { RoleSwitch } from "./RoleSwitch";
import styles from "./RoleEditor.module.css";

export interface RolePermissionRowProps {
  perm: NexusPermission;
  active: boolean;
  onToggle: () => void;
  locale: string;
  disabled?: boolean;
  /** Why the switch cannot be turned on by this user; shown under the description. */
  refusal?: string | null;
}

export function RolePermissionRow({
  perm,
  active,
  onToggle,
  locale,
  disabled = false,
  refusal = null,
}: RolePermissionRowProps) {
  const ru = locale === "ru";
  const label = ru ? perm.labelRu : perm.labelEn;
  return (
    <div className={disabled ? `${styles.switchRow} ${styles.disabled}` : styles.switchRow}>
      <div className={styles.switchText}>
        <div className={styles.switchLabel}>
          {label}
          {perm.danger ? <span className={styles.dangerTag}>{t("rolesDangerTag")}</span> : null}
        </div>
        <div className={styles.switchDescription}>{ru ? perm.descRu : perm.descEn}</div>
        {refusal ? <div className={styles.switchRefusal}>{refusal}</div> : null}
      </div>
      <RoleSwitch value={active} onChange={onToggle} label={label} disabled={disabled} />
    </div>
  );
}

export interface RolePermissionsTabProps {
  draft: RoleDraft;
  togglePermission: (key: string) => void;
  locale: string;
  /** The role every member holds (@everyone): a dangerous right here reaches everyone. */
  isDefaultRole?: boolean;
  /** The user may not change this role: the switches only show what it grants. */
  disabled?: boolean;
  /**
   * Why this user may not turn the right on (only the owner hands out administrator, and a
   * manager only rights he holds himself); null when he may. Turning a right off is always allowed.
   */
  grantRefusal?: (key: string) => string | null;
}

/**
 * The whole catalogue as switches; the default role's permissions are edited like any other's.
 * Turning on administrator, or a dangerous right for @everyone, asks first.
 */
export function RolePermissionsTab({
  draft,
  togglePermission,
  locale,
  isDefaultRole = false,
  disabled = false,
  grantRefusal = () => null,
}: RolePermissionsTabProps) {
  const [pending, setPending] = useState<NexusPermission | null>(null);
  const ru = locale === "ru";
  const toggle = (perm: NexusPermission) => {
    const turningOn = !draft.permissions.has(perm.key);
    if (turningOn && (perm.key === "administrator" || (isDefaultRole && perm.danger))) setPending(perm);
    else togglePermission(perm.key);
  };
  return (
    <div className={styles.tabBody}>
      <div className={styles.hint}>{t("rolesHierarchyHint")}</div>
      {draft.permissions.has("administrator") ? (
        <div role="alert" className={styles.adminWarning}>
          {t("rolesAdminWarn")}
        </div>
      ) : null}
      {nexusPermissionCatalog.map((group) => (
        <section key={group.key} aria-label={locale === "ru" ? group.labelRu : group.labelEn}>
          <h4 className={styles.subhead}>{locale === "ru" ? group.labelRu : group.labelEn}</h4>
          {group.items.map((perm) => {
            const refusal = disabled || draft.permissions.has(perm.key) ? null : grantRefusal(perm.key);
            return (
              <RolePermissionRow
                key={perm.key}
                perm={perm}
                active={draft.permissions.has(perm.key)}
                onToggle={() => toggle(perm)}
                locale={locale}
                disabled={disabled || refusal !== null}
                refusal={refusal}
              />
            );
          })}
        </section>
      ))}
      <ConfirmDialog
        open={pending !== null}
        title={t("rolesGrantConfirmTitle").replace(
          "{permission}",
          pending ? (ru ? pending.labelRu : pending.labelEn) : "",
        )}
        message={pending?.key === "administrator" ? t("rolesAdminWarn") : t("rolesEveryoneDangerWarn")}
        confirmLabel={t("rolesGrantConfirm")}
        onCancel={() => setPending(null)}
        onConfirm={() => {
          if (pending) togglePermission(pending.key);
          setPending(null);
        }}
      />
    </div>
  );
}
