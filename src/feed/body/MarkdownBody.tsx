import { renderMarkdown } from "../../foundation/markup/renderMarkdown";
import { HtmlBody } from "./HtmlBody";
import { feedWikiLinkExists } from "./postBody";

/** Markup in the reader's type, its wiki links resolved as on the cards. */
export function MarkdownBody({
  text,
  onMention,
}: {
  text: string;
  onMention?: (value: string, type: string) => void;
}) {
  return (
    <HtmlBody
      html={renderMarkdown(text, { resolveLink: feedWikiLinkExists })}
      variant="reader"
      onMention={onMention}
    />
  );
}
