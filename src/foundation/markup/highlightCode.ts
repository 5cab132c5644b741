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

/**
 * Token colouring of a code element, in place: its text is cut into text nodes and token spans,
 * which is all it then holds, so whatever the code says stays text. A later rule never starts or
 * ends inside an earlier token but may enclose one whole, which is then drawn nested.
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
  const open: Token[] = [];
  let position = 0;
  const textUpTo = (end: number) => {
    if (end > position)
      parents[parents.length - 1]!.appendChild(document.createTextNode(code.slice(position, end)));
    position = end;
  };
  const closeUpTo = (limit: number) => {
    while (open.length > 0 && open[open.length - 1]!.end <= limit) {
      textUpTo(open.pop()!.end);
      parents.pop();
    }
  };
  for (const token of tokens) {
    closeUpTo(token.start);
    textUpTo(token.start);
    const span = document.createElement("span");
    span.className = token.className;
    parents[parents.length - 1]!.appendChild(span);
    parents.push(span);
    open.push(token);
  }
  closeUpTo(code.length);
  textUpTo(code.length);
}
