import { FeedScreen, type FeedFrameParts } from "./FeedScreen";
import styles from "./FeedPage.module.css";

// Until the page stands in the shell's frame: the side column and the content side by side.
function plainFrame({ sidebar, content }: FeedFrameParts) {
  return (
    <div className={styles.frame}>
      <div className={styles.sidebar}>{sidebar}</div>
      <div className={styles.content}>{content}</div>
    </div>
  );
}

export function FeedPage() {
  return <FeedScreen renderFrame={plainFrame} />;
}
