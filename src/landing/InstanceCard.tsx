import { formatCompactNumber } from "./landingFormat";
import { instanceIconUrl, type KnownInstance } from "./landingApi";
import { webAddress } from "./webAddress";
import styles from "./Landing.module.css";

/** One known instance; the whole card leads to it in a new tab. */
export function InstanceCard({ inst }: { inst: KnownInstance }) {
  const icon = instanceIconUrl(inst);
  const href = webAddress(inst.url);
  const body = (
    <>
      {icon ? (
        <img className={styles.instanceIcon} src={icon} alt="" />
      ) : (
        <span className={styles.instanceIcon} aria-hidden>
          {Array.from(inst.name).slice(0, 2).join("").toUpperCase()}
        </span>
      )}
      <span className={styles.instanceText}>
        <span className={styles.instanceName}>{inst.name}</span>
        <span className={styles.instanceUrl}>{inst.url}</span>
      </span>
      <span className={styles.instanceUsers}>
        <span className={styles.instanceCount}>{formatCompactNumber(inst.users)}</span>
        <span className={styles.instanceUsersWord}>users</span>
      </span>
    </>
  );
  // A peer's address that is not a web address is shown, never followed.
  return href ? (
    <a className={styles.instanceCard} href={href} target="_blank" rel="noopener noreferrer">
      {body}
    </a>
  ) : (
    <div className={styles.instanceCard}>{body}</div>
  );
}
