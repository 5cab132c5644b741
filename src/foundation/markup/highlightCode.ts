import { escapeText } from "./escape";

interface Token {
  start: number;
  end: number;
  className: string;
}

const keywords = [
  "const",
  "let",
  "var",
  "function",
  "return",
  "if",
  "else",
  "for",
  "while",
  "class",
  "import",
  "from",
  "export",
  "new",
  "try",
  "catch",
  "throw",
  "await",
  "async",
  "def",
  "print",
  "True",
  "False",
  "None",
];

// Applied in this order; a later rule sees earlier tokens as claimed text.
const rules: ReadonlyArray<readonly [RegExp, string]> = [
  [/\/\/[^\n]*/g, "tok-comm"],
  [/#[^\n]*/g, "tok-comm"],
  [/"(?:\\[\s\S]|[^"\\])*"|'(?:\\[\s\S]|[^'\\])*'|`(?:\\[\s\S]|[^`\\])*`/g, "tok-str"],
  [/\b\d+(?:\.\d+)?\b/g, "tok-num"],
  [new RegExp(String.raw`\b(?:${keywords.join("|")})\b`, "g"), "tok-key"],
];

// Stands in for claimed text: no rule starts or ends on it, and it is no word character.
const CLAIMED = "\u0001";

/** The tokens of a code text, nested or apart, outer ones first where two start together. */
function codeTokens(code: string): Token[] {
  const tokens: Token[] = [];
  let masked = code;
  for (const [pattern, className] of rules) {
    const found: Token[] = [];
    for (const match of masked.matchAll(pattern)) {
      found.push({ start: match.index, end: match.index + match[0].length, className });
    }
    if (found.length === 0) continue;
    tokens.push(...found);
    let next = "";
    let position = 0;
    for (const token of found) {
      next += masked.slice(position, token.start) + CLAIMED.repeat(token.end - token.start);
      position = token.end;
    }
    masked = next + masked.slice(position);
  }
  return tokens.sort((a, b) => a.start - b.start || b.end - a.end);
}

/** How the coloured code is written out: its text pieces in order, and each token's span around its own. */
interface CodeWriter {
  text(piece: string): void;
  open(className: string): void;
  close(): void;
}

/**
 * Writes the code as text pieces and token spans. A later rule never starts or ends inside an
 * earlier token but may enclose one whole, which is then written nested.
 */
function writeTokens(code: string, tokens: readonly Token[], writer: CodeWriter): void {
  const open: Token[] = [];
  let position = 0;
  const textUpTo = (end: number) => {
    if (end > position) writer.text(code.slice(position, end));
    position = end;
  };
  const closeUpTo = (limit: number) => {
    while (open.length > 0 && open[open.length - 1]!.end <= limit) {
      textUpTo(open.pop()!.end);
      writer.close();
    }
  };
  for (const token of tokens) {
    closeUpTo(token.start);
    textUpTo(token.start);
    writer.open(token.className);
    open.push(token);
  }
  closeUpTo(code.length);
  textUpTo(code.length);
}

/**
 * Token colouring of a code element, in place: its text is cut into text nodes and token spans,
 * which is all it then holds, so whatever the code says stays text.
 */
export function highlightCode(element: Element): void {
  const code = element.textContent ?? "";
  const tokens = codeTokens(code);
  if (tokens.length === 0) return;
  const document = element.ownerDocument;
  // Built in place rather than in a fragment: moving nodes out of a fragment costs a removal
  // each, and every node iterator of the document hears of each removal.
  element.replaceChildren();
  const parents: Node[] = [element];
  writeTokens(code, tokens, {
    text: (piece) => parents[parents.length - 1]!.appendChild(document.createTextNode(piece)),
    open: (className) => {
      const span = document.createElement("span");
      span.className = className;
      parents.push(parents[parents.length - 1]!.appendChild(span));
    },
    close: () => parents.pop(),
  });
}

/** The code coloured as `highlightCode` colours it, as HTML: text escaped, token spans around it. */
export function highlightCodeHtml(code: string): string {
  const tokens = codeTokens(code);
  if (tokens.length === 0) return escapeText(code);
  let html = "";
  writeTokens(code, tokens, {
    text: (piece) => (html += escapeText(piece)),
    open: (className) => (html += `<span class="${className}">`),
    close: () => (html += "</span>"),
  });
  return html;
}
