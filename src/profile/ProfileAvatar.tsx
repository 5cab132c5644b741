import { avatarLetter } from "./profileData";
import styles from "./ProfilePage.module.css";

/** The own picture, else the first letter of the user name (or `fallback` for no name). */
export function ProfileAvatar({
  avatarUrl,
  username,
  fallback,
  size,
  online = false,
}: {
  avatarUrl: string | null;
  username: string;
  fallback: string;
  size: number;
  online?: boolean;
}) {
  return (
    <span className={styles.avatar} style={{ width: size, height: size, fontSize: size * 0.4 }}>
      {avatarUrl ? (
        <img src={avatarUrl} alt={username} width={size} height={size} className={styles.avatarPicture} />
      ) : (
        <span aria-hidden="true">{avatarLetter(username, fallback)}</span>
      )}
      {online ? <span className={styles.onlineDot} aria-hidden="true" /> : null}
    </span>
  );
}
