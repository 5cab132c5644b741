/*
 * Renders a single feed item as a card with its date line, title, shortened body and tags. An
 * empty title or tag list leaves no element behind, while the date and body elements are drawn
 * even without text.
 */
import { postDateLine, postExcerpt, type ProfilePostItem } from "./profileData";
import styles from "./ProfilePage.module.css";

/** One of the user's posts or articles, read only. */
export function ProfilePostCard({ post }: { post: ProfilePostItem }) {
  return (
    <article className={styles.postCard}>
      <div className={styles.postDate}>{postDateLine(post.created_at)}</div>
      {post.title ? <h3 className={styles.postTitle}>{post.title}</h3> : null}
      <p className={styles.postBody}>{postExcerpt(post.body)}</p>
      {post.tags && post.tags.length > 0 ? (
        <ul className={styles.tags}>
          {post.tags.map((tag) => (
            <li key={tag} className={styles.tag}>
              #{tag}
            </li>
          ))}
        </ul>
      ) : null}
    </article>
  );
}
