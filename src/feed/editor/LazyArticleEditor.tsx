import { lazy, Suspense } from "react";
import type { ArticleEditorProps } from "./ArticleEditor";

// The rich-text editor is a large chunk of its own, fetched the first time an article is written.
const ArticleEditor = lazy(() =>
  import("./ArticleEditor").then((module) => ({ default: module.ArticleEditor })),
);

export function LazyArticleEditor(props: ArticleEditorProps) {
  return (
    <Suspense fallback={null}>
      <ArticleEditor {...props} />
    </Suspense>
  );
}
