import { onTextsChange } from "../i18n/translate";
import type { ResolveLink } from "./inlineMarkup";

interface Entry {
  html: string;
  /** Every wiki target the drawing asked about, with the answer it got. */
  answers: ReadonlyArray<readonly [string, boolean]>;
}

/**
 * Drawn bodies by text, least recently used first. A drawing depends on the text and on the
 * answers the link resolver gave for its wiki targets, so an entry serves only while the
 * resolver still answers every one of them alike: a note created or renamed redraws exactly the
 * bodies that link to it. A language change clears everything (collapsed sections carry a
 * translated summary).
 */
export class RenderCache {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly capacity: number) {
    onTextsChange(() => this.clear());
  }

  render(
    text: string,
    resolveLink: ResolveLink | undefined,
    draw: (text: string, resolveLink: ResolveLink) => string,
  ): string {
    return this.renderAll([text], resolveLink, (texts, resolvers) => [draw(texts[0]!, resolvers[0]!)])[0]!;
  }

  /**
   * Every text as drawn, those the cache cannot serve drawn together in one call: `drawAll` gets
   * each such text once, with a resolver of its own, and returns their drawings in that order.
   */
  renderAll(
    texts: readonly string[],
    resolveLink: ResolveLink | undefined,
    drawAll: (texts: string[], resolvers: ResolveLink[]) => string[],
  ): string[] {
    const resolve = resolveLink ?? noLinks;
    const drawings = new Map<string, string>();
    const missing: string[] = [];
    for (const text of texts) {
      if (drawings.has(text)) continue;
      const entry = this.entries.get(text);
      if (entry && entry.answers.every(([target, answer]) => resolve(target) === answer)) {
        // Moved to the most recent end.
        this.entries.delete(text);
        this.entries.set(text, entry);
        drawings.set(text, entry.html);
      } else {
        drawings.set(text, "");
        missing.push(text);
      }
    }
    if (missing.length > 0) {
      const answers = missing.map((): Array<readonly [string, boolean]> => []);
      const resolvers = answers.map((asked) => (target: string) => {
        const answer = resolve(target);
        asked.push([target, answer]);
        return answer;
      });
      const drawn = drawAll(missing, resolvers);
      missing.forEach((text, index) => {
        const html = drawn[index]!;
        drawings.set(text, html);
        this.entries.delete(text);
        this.entries.set(text, { html, answers: answers[index]! });
      });
      while (this.entries.size > this.capacity) {
        const oldest = this.entries.keys().next();
        if (oldest.done) break;
        this.entries.delete(oldest.value);
      }
    }
    return texts.map((text) => drawings.get(text)!);
  }

  clear(): void {
    this.entries.clear();
  }

  get size(): number {
    return this.entries.size;
  }
}

const noLinks: ResolveLink = () => false;
