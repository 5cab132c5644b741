import { nexusInitials } from "../../foundation/widgets/nexusInitials";
import { nexusGradient } from "./discoveryRules";
import styles from "./NexusTile.module.css";

/** The square of a nexus without an avatar: its gradient and initials. */
export function NexusTile({ id, name, size }: { id: string; name: string; size: number }) {
  return (
    <span
      className={styles.tile}
      aria-hidden="true"
      style={{ width: size, height: size, background: nexusGradient(id), fontSize: Math.round(size * 0.38) }}
    >
      {nexusInitials(name)}
    </span>
  );
}
