/*
 * Draws the members of a nexus as titled sections of clickable rows. With roles, the grouping
 * function decides the sections and their order, and each row's colour is worked out from the
 * member's own roles, so it can differ from the colour of its header. Without roles, members are
 * split into online and offline instead. Both paths use the same header and row, and a click
 * travels up as the username.
 */
import { useMemo } from "react";
import { t } from "../../foundation/i18n/translate";
import { Avatar } from "../../foundation/widgets/Avatar";
import { memberNameColor, type NexusMember, type NexusRole } from "../../nexus_data/memberRecords";
import { groupMembersByRole, type MemberGroup } from "./memberGroups";
import styles from "./MemberList.module.css";

export interface MemberListProps {
  members: readonly NexusMember[];
  /** Every role of the nexus; without any the list falls back to online and offline sections. */
  roles?: readonly NexusRole[] | null;
  onMemberClick: (username: string) => void;
}

/**
 * Dimming softens the label alone; the dot keeps the given colour.
 */
export function RoleGroupHeader({
  color,
  label,
  count,
  dimmed = false,
}: {
  color: string;
  label: string;
  count: number;
  dimmed?: boolean;
}) {
  return (
    <div className={styles.header}>
      <span className={styles.dot} style={{ background: color }} aria-hidden="true" />
      <span className={styles.label} style={{ color: dimmed ? "var(--qor-text-soft)" : color }}>
        {label}
      </span>
      <span className={styles.count}>{count}</span>
    </div>
  );
}

/**
 * Usernames serve as list keys and as the value reported on a click, so they have to be unique
 * within a section.
 */
export function MemberRow({
  member,
  color,
  onMemberClick,
}: {
  member: NexusMember;
  color: string | null;
  onMemberClick: (username: string) => void;
}) {
  // Anything other than true counts as offline, the same test the sections without roles use.
  const online = member.isOnline === true;
  // A role colour wins even for an offline member, whose row is then set apart by its class. The
  // text colours apply when no role gives one.
  const nameColor = color ?? (online ? "var(--qor-text)" : "var(--qor-text-soft)");
  return (
    <button
      type="button"
      className={online ? styles.row : `${styles.row} ${styles.offline}`}
      onClick={() => onMemberClick(member.username)}
    >
      {/* The name beside it already names the button. */}
      <span aria-hidden="true" className={styles.avatar}>
        <Avatar src={member.avatarUrl} alt={member.username} isOnline={online} size={28} />
      </span>
      <span className={styles.name} style={{ color: nameColor }}>
        {member.username}
      </span>
    </button>
  );
}

export function RoleGroup({
  group,
  roles,
  onMemberClick,
}: {
  group: MemberGroup;
  roles: readonly NexusRole[];
  onMemberClick: (username: string) => void;
}) {
  // Uses || so that an empty colour string also becomes null; the header then falls back to the
  // muted dot and a dimmed label.
  const roleColor = group.role?.color || null;
  // A group without a role is the everyone group, named by the translated label both for the
  // region and in the header.
  return (
    <section aria-label={group.role?.name ?? t("everyoneLabel")}>
      <RoleGroupHeader
        color={roleColor ?? "var(--qor-muted)"}
        label={group.role?.name ?? t("everyoneLabel")}
        count={group.members.length}
        dimmed={roleColor === null}
      />
      {group.members.map((member) => (
        <MemberRow
          key={member.username}
          member={member}
          color={memberNameColor(member, roles)}
          onMemberClick={onMemberClick}
        />
      ))}
    </section>
  );
}

/** The members of the selected nexus, grouped by their highest hoisted role and coloured by their highest role. */
export function MemberList({ members, roles, onMemberClick }: MemberListProps) {
  // Keeps one empty array while roles is missing. A new [] on each render would count as a change
  // and make the grouping below run every time.
  const roleList = useMemo(() => roles ?? [], [roles]);
  // Hooks must run in the same order on every render, so this stays above the early return,
  // although its result goes unused when there are no roles.
  const groups = useMemo(() => groupMembersByRole(members, roleList), [members, roleList]);

  if (roleList.length === 0) {
    // Filtering keeps the incoming order within each half, and the two tests are exact opposites,
    // so every member lands in one section. An empty section is not drawn.
    const online = members.filter((member) => member.isOnline === true);
    const offline = members.filter((member) => member.isOnline !== true);
    return (
      <div className={styles.list}>
        {(
          [
            [online, "online", "var(--qor-success)"],
            [offline, "offline", "var(--qor-muted)"],
          ] as const
        ).map(([section, label, dot]) =>
          section.length > 0 ? (
            <section key={label} aria-label={t(label)}>
              <RoleGroupHeader color={dot} label={t(label)} count={section.length} />
              {section.map((member) => (
                <MemberRow key={member.username} member={member} color={null} onMemberClick={onMemberClick} />
              ))}
            </section>
          ) : null,
        )}
      </div>
    );
  }

  // The groups are drawn in the order they arrive, so any change to ranking or sorting belongs in
  // the grouping function.
  return (
    <div className={styles.list}>
      {groups.map((group) => (
        <RoleGroup key={group.key} group={group} roles={roleList} onMemberClick={onMemberClick} />
      ))}
    </div>
  );
}
