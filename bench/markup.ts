/**
 * Message markup rendering in Chromium: the distinct bodies of 10,000 realistic messages through
 * `renderMarkdown` (its cache emptied before every round), and the same bodies through markdown-it
 * followed by DOMPurify as the reference, in one page. The bodies go through the renderer the way
 * the message lists and the feed draw them, a page at a time into the cache and then row by row,
 * and also one by one as the vault reader and the article reader draw a single document. Then a
 * chat's redraw: 5,000 bodies the renderer has drawn before, against the reference drawing them
 * again. Where the time goes is read from runs that stop after each step, body by body as the
 * renderer works, so that the garbage each step leaves is paid in its own figure.
 */
import path from "node:path";
import { RENDER_PAGE_ROWS } from "../src/foundation/markup/renderPages.ts";
import { bundleScript, launchBrowser } from "./browserPage.ts";

const BODIES = 10_000;
const ROUNDS = 5;
const root = path.resolve(import.meta.dirname, "..");

/** A small deterministic generator, so every run measures the same corpus. */
function random(seed: number): () => number {
  // The state stays an unsigned 32-bit number, so one seed gives one fixed sequence of draws.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let value = Math.imul(state ^ (state >>> 15), 1 | state);
    value = (value + Math.imul(value ^ (value >>> 7), 61 | value)) ^ value;
    // Dividing by 2 to the 32nd gives a result from 0 up to but not including 1, which keeps the
    // index in `pick` inside its list.
    return ((value ^ (value >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Makes the messages in order from one shared sequence of draws, so a smaller count gives the
 * opening part of a larger corpus. Adding a sentence, a chance or a draw changes the bodies that
 * follow, and figures taken before and after no longer compare.
 */
export function messageCorpus(count: number): string[] {
  const next = random(20240601);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
  const chance = (p: number) => next() < p;
  const sentences = [
    "Привет, как дела?",
    "Созвонимся сегодня вечером?",
    "Я посмотрел ветку, там всё хорошо",
    "Давай обсудим это на встрече завтра в 10:00",
    "Скинь, пожалуйста, последнюю версию документа",
    "Отличная идея, поддерживаю",
    "Sounds good to me",
    "Can you review the pull request before lunch?",
    "The build is green again",
    "I will be a bit late, start without me",
    "Here is the summary of yesterday's call",
    "Thanks & see you tomorrow",
  ];
  const emoji = ["👍", "😀", "🎉", "🔥", "❤️", "🙏", "👍🏽", "🏳️‍🌈", "#️⃣", "🇷🇺", "😂", "✅"];
  const users = ["alice", "bob", "carol", "dmitry_k", "team_lead"];
  const words = () => {
    let line = pick(sentences);
    if (chance(0.3)) line += ` ${pick(emoji)}`;
    if (chance(0.15)) line = `@${pick(users)} ${line}`;
    // Bolds the last run of non-space characters: `Sounds good to me` ends in `**me**`, while a
    // line that got an emoji has the emoji bolded. The suffixes below are added afterwards and
    // stay outside the asterisks.
    if (chance(0.1)) line = line.replace(/(\S+)$/, "**$1**");
    if (chance(0.06)) line += " *важно*";
    if (chance(0.05)) line += " ||спойлер||";
    if (chance(0.05)) line += " `npm test`";
    return line;
  };
  const code = () =>
    pick([
      "```js\nconst total = items.reduce((sum, item) => sum + item.price, 0); // sum\nif (total > 100) return 'big';\nexport default total;\n```",
      '```python\ndef greet(name):\n    # say hello\n    print(f"Hello, {name}")\n    return True\n```',
      "```\nGET /api/messages?limit=50 HTTP/1.1\nAuthorization: Bearer <token>\n```",
    ]);
  const table = () => {
    // Two to four columns, and two to five body rows, since the floored draws start at 0.
    const columns = 2 + Math.floor(next() * 3);
    const rows = 2 + Math.floor(next() * 4);
    const row = (cells: string[]) => `| ${cells.join(" | ")} |`;
    const lines = [
      row(Array.from({ length: columns }, (_, i) => `Колонка ${i + 1}`)),
      row(Array.from({ length: columns }, () => "---")),
    ];
    // One possible cell holds an escaped bar, so a parser that split on every bar would find a
    // column too many in that row.
    for (let r = 0; r < rows; r++)
      lines.push(
        row(Array.from({ length: columns }, () => pick(["12", "да", "нет", "**x**", "a \\| b", "3.5"]))),
      );
    return lines.join("\n");
  };
  // Weights and makers of the message kinds. The weights add up to 100 and so read as percentages,
  // though the draw works with any sum. A maker takes its draws when its kind is chosen.
  const kinds: Array<[number, () => string]> = [
    [40, words],
    [12, () => `${words()}\n${words()}`],
    [8, () => `${words()} [ссылка](https://example.org/docs/${Math.floor(next() * 1000)}?a=1&b=2)`],
    [4, () => `Смотри https://example.org/page/${Math.floor(next() * 100)}`],
    [8, () => `${words()}\n${code()}`],
    [6, () => `${words()}\n${table()}`],
    [7, () => `> ${pick(sentences)}\n${words()}`],
    [4, () => `## ${pick(sentences)}\n${words()}\n\n${words()}\n---\n${words()}`],
    [5, () => `${words()} [[${pick(["План", "Roadmap", "Заметки"])}]] @!{Ежедневник}`],
    [3, () => `![photo](/uploads/${Math.floor(next() * 1000)}.jpg)\n${pick(sentences)}`],
    [2, () => `[report-${Math.floor(next() * 100)}.pdf](https://files.example.org/report.pdf)`],
    [1, () => ":::collapse Подробности\nСтрока один\nСтрока два\n:::"],
  ];
  const total = kinds.reduce((sum, [weight]) => sum + weight, 0);
  return Array.from({ length: count }, () => {
    // Subtracts weights until the roll falls below zero. A draw of 0.55 starts at 55, leaves 15
    // after the first kind, 3 after the second and -5 after the third, so the message with a link
    // is made.
    let roll = next() * total;
    for (const [weight, make] of kinds) {
      roll -= weight;
      if (roll < 0) return make();
    }
    return words();
  });
}

async function bundlePage(): Promise<string> {
  // The page's script as source text; paths go through `JSON.stringify` so that backslashes and
  // quotes in them survive. `timeRun` clears the cache before the clock starts for
  // `renderMarkdown` and `pages`, while `redraw` draws every body once untimed first. `pages` has
  // no entry in `runners` and returns from its own branch, with the warming inside the timed part.
  // `ownParse`, `inertTree` and `sanitised` each repeat the work of the one before, so subtracting
  // neighbours gives a step's cost. The summed lengths show that something was drawn.
  const entry = [
    `import { clearRenderCache, markupHtml, renderMarkdown, warmRenderCache } from ${JSON.stringify(path.join(root, "src/foundation/markup/renderMarkdown.ts"))};`,
    `import { RENDER_PAGE_ROWS } from ${JSON.stringify(path.join(root, "src/foundation/markup/renderPages.ts"))};`,
    `import { parseInert, sanitizeOwnMarkup } from ${JSON.stringify(path.join(root, "src/foundation/markup/sanitize.ts"))};`,
    'import MarkdownIt from "markdown-it";',
    'import DOMPurify from "dompurify";',
    "const markdownIt = new MarkdownIt();",
    "const resolveLink = () => false;",
    "const runners = {",
    "  renderMarkdown: (body) => renderMarkdown(body, { resolveLink }),",
    "  redraw: (body) => renderMarkdown(body, { resolveLink }),",
    "  reference: (body) => DOMPurify.sanitize(markdownIt.render(body)),",
    "  ownParse: (body) => markupHtml(body, resolveLink),",
    "  inertTree: (body) => { const html = markupHtml(body, resolveLink); parseInert(html); return html; },",
    "  sanitised: (body) => { const html = markupHtml(body, resolveLink); const sanitised = sanitizeOwnMarkup(html); return sanitised.verbatim ? html : sanitised.body.innerHTML; },",
    "  markdownIt: (body) => markdownIt.render(body),",
    "};",
    "window.timeRun = (runner, bodies) => {",
    "  const run = runners[runner];",
    "  if (runner === 'renderMarkdown' || runner === 'pages') clearRenderCache();",
    "  if (runner === 'pages') {",
    "    let size = 0;",
    "    const start = performance.now();",
    "    for (let from = 0; from < bodies.length; from += RENDER_PAGE_ROWS) {",
    "      const page = bodies.slice(from, from + RENDER_PAGE_ROWS);",
    "      warmRenderCache(page, { resolveLink });",
    "      for (const body of page) size += renderMarkdown(body, { resolveLink }).length;",
    "    }",
    "    return { ms: performance.now() - start, size };",
    "  }",
    "  if (runner === 'redraw') for (const body of bodies) run(body);",
    "  let size = 0;",
    "  const start = performance.now();",
    "  for (const body of bodies) size += run(body).length;",
    "  return { ms: performance.now() - start, size };",
    "};",
  ].join("\n");
  return bundleScript("markup-bench-entry", entry);
}

/**
 * Sorts a copy, because `sort` works in place and `speedUp` pairs the arrays by round. With five
 * values it takes the third smallest; the list must not be empty.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * The order is relied on where the results are destructured for printing. These names must also
 * match the keys of `runners` in the page's script, which is a string the type checker does not
 * look into.
 */
const steps = ["ownParse", "inertTree", "sanitised", "markdownIt"] as const;
type Runner = "renderMarkdown" | "pages" | "reference" | "redraw" | (typeof steps)[number];
type TimeRun = (runner: Runner, bodies: readonly string[]) => { ms: number; size: number };

export async function markupBenchmark(corpus = messageCorpus(BODIES)): Promise<void> {
  // A repeated body could be answered from the renderer's cache while the reference paid for it
  // again, so the first-time figures use distinct bodies and divide by their count. The chat below
  // keeps its repeats.
  const bodies = [...new Set(corpus)];
  const chat = corpus.slice(0, 5000);
  const script = await bundlePage();
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.setContent("<!doctype html><meta charset=utf-8><body></body>");
    await page.addScriptTag({ content: script });
    // The clock runs inside the page, so sending the texts to the browser is not part of the
    // figure. `evaluate` passes a single argument, hence the tuple. An empty list of texts ends in
    // the error below.
    const time = async (runner: Runner, texts: readonly string[] = bodies) => {
      const { ms, size } = await page.evaluate(
        ([runner, bodies]) => (window as unknown as { timeRun: TimeRun }).timeRun(runner, bodies),
        [runner, texts] as const,
      );
      if (size === 0) throw new Error(`${runner} drew nothing`);
      return ms;
    };
    const figures: Record<Runner, number[]> = {
      renderMarkdown: [],
      pages: [],
      reference: [],
      redraw: [],
      ownParse: [],
      inertTree: [],
      sanitised: [],
      markdownIt: [],
    };
    // The `reference` runner also draws the chat, and those times must not mix with its times for
    // the distinct bodies.
    const chatReference: number[] = [];
    for (const runner of ["renderMarkdown", "pages", "reference"] as const) await time(runner); // warm-up
    // Each round adds one value to every list, so the same index means the same round, as
    // `speedUp` needs.
    for (let round = 0; round < ROUNDS; round++) {
      figures.pages.push(await time("pages"));
      figures.renderMarkdown.push(await time("renderMarkdown"));
      figures.reference.push(await time("reference"));
      figures.redraw.push(await time("redraw", chat));
      chatReference.push(await time("reference", chat));
      for (const step of steps) figures[step].push(await time(step));
    }
    // Scales the median round to 1,000 bodies: 42 ms for 8,400 bodies gives 5 ms.
    const perThousand = (values: number[], count: number) => (median(values) * 1000) / count;
    const pages = perThousand(figures.pages, bodies.length);
    const ours = perThousand(figures.renderMarkdown, bodies.length);
    const reference = perThousand(figures.reference, bodies.length);
    const redraw = perThousand(figures.redraw, chat.length);
    const redrawReference = perThousand(chatReference, chat.length);
    // Each speed-up is the median of the rounds' own ratios: a round measures both sides within a
    // second or so, so a machine that is busier in one round than in another moves both alike.
    const speedUp = (references: number[], values: number[]) =>
      median(references.map((value, round) => value / values[round]!));
    const line = (label: string, value: string) => console.info(`${label.padEnd(50)}${value.padStart(16)}`);
    console.info(`\nMessage markup in Chromium (medians of ${ROUNDS} rounds):`);
    console.info(`${bodies.length} distinct bodies`);
    line(`  renderMarkdown, in pages of ${RENDER_PAGE_ROWS} (lists, feed)`, `${pages.toFixed(1)} ms / 1000`);
    line("  renderMarkdown, one by one (a note, an article)", `${ours.toFixed(1)} ms / 1000`);
    line("  markdown-it + DOMPurify", `${reference.toFixed(1)} ms / 1000`);
    line(
      "  speed-up in pages (goal at least 1.5x)",
      `${speedUp(figures.reference, figures.pages).toFixed(2)}x`,
    );
    line(
      "  speed-up one by one (goal at least 1.5x)",
      `${speedUp(figures.reference, figures.renderMarkdown).toFixed(2)}x`,
    );
    console.info(`a chat of ${chat.length} bodies drawn again`);
    line("  renderMarkdown", `${redraw.toFixed(2)} ms / 1000`);
    line("  markdown-it + DOMPurify", `${redrawReference.toFixed(1)} ms / 1000`);
    line("  speed-up (goal at least 10x)", `${speedUp(chatReference, figures.redraw).toFixed(1)}x`);
    const [ownParse, inertTree, sanitised, markdownIt] = steps.map((step) =>
      perThousand(figures[step], bodies.length),
    );
    const share = (value: number) => `${value.toFixed(1)} ms / 1000`;
    console.info("where the distinct bodies' time goes, one by one");
    line("  renderMarkdown: own parse", share(ownParse!));
    // The runs are cumulative, so a step costs its run minus the one before: 4.5 ms less 3.0 ms
    // leaves 1.5 ms for the tree. These are differences between medians of separate runs, so noise
    // can push a very cheap step slightly below zero.
    line("    + tree built in an inert document", share(inertTree! - ownParse!));
    line("    + sanitiser on that tree", share(sanitised! - inertTree!));
    line("    + code colours, emoji pass and cache", share(ours - sanitised!));
    line("  reference: markdown-it", share(markdownIt!));
    line("    + DOMPurify", share(reference - markdownIt!));
  } finally {
    // Runs after a failed round too, so an error does not leave the browser open.
    await browser.close();
  }
}
