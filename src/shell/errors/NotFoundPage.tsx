import { useEffect } from "react";
import styles from "./NotFoundPage.module.css";
import { NOT_FOUND_TITLE } from "./notFoundTitle";

/** Any address without a route. Its document carries the title and the crawler mark itself. */
export function NotFoundPage() {
  useEffect(() => {
    // A screen reached inside the client keeps the document it came from; name it for this page.
    const previous = document.title;
    document.title = NOT_FOUND_TITLE;
    return () => {
      document.title = previous;
    };
  }, []);
  return (
    <main className={styles.page}>
      <div className={styles.row}>
        <h1 className={styles.code}>404</h1>
        <p className={styles.text}>This page could not be found.</p>
      </div>
    </main>
  );
}
