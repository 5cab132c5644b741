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

/**
 * Token colouring of code that is already text-escaped. A later rule never starts or ends inside
 * an earlier token but may enclose one whole, which is then drawn nested.
 */
export function highlightCode(code: string): string {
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
  if (tokens.length === 0) return code;

  // Tokens nest or stand apart; outer ones first where two start together.
  tokens.sort((a, b) => a.start - b.start || b.end - a.end);
  let html = "";
  let position = 0;
  const open: Token[] = [];
  const closeUpTo = (limit: number) => {
    while (open.length > 0 && open[open.length - 1]!.end <= limit) {
      const token = open.pop()!;
      html += `${code.slice(position, token.end)}</span>`;
      position = token.end;
    }
  };
  for (const token of tokens) {
    closeUpTo(token.start);
    html += `${code.slice(position, token.start)}<span class="${token.className}">`;
    position = token.start;
    open.push(token);
  }
  closeUpTo(code.length);
  return html + code.slice(position);
}
