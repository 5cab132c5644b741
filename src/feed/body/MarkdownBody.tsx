import { renderMarkdown } from "../../foundation/markup/renderMarkdown";
import { HtmlBody } from "./HtmlBody";

const noLinkExists = () => false;

/** Markup in the reader's type: wiki links of a published note point nowhere here, so all show as missing. */
export function MarkdownBody({
  text,
  onMention,
}: {
  text: string;
  onMention?: (value: string, type: string) => void;
}) {
  return (
    <HtmlBody
      html={renderMarkdown(text, { resolveLink: noLinkExists })}
      variant="reader"
      onMention={onMention}
    />
  );
}
