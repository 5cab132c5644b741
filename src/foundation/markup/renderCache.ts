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
    const resolve = resolveLink ?? noLinks;
    const kept = this.take(text, resolve);
    if (kept !== undefined) return kept;
    const [recording, answers] = recorded(resolve);
    const html = draw(text, recording);
    this.keep(text, { html, answers });
    return html;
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
      const kept = this.take(text, resolve);
      drawings.set(text, kept ?? "");
      if (kept === undefined) missing.push(text);
    }
    if (missing.length > 0) {
      const recordings = missing.map(() => recorded(resolve));
      const drawn = drawAll(
        missing,
        recordings.map(([recording]) => recording),
      );
      missing.forEach((text, index) => {
        const html = drawn[index]!;
        drawings.set(text, html);
        this.keep(text, { html, answers: recordings[index]![1] });
      });
    }
    return texts.map((text) => drawings.get(text)!);
  }

  /** The kept drawing of a text while the resolver still answers alike, moved to the most recent end. */
  private take(text: string, resolve: ResolveLink): string | undefined {
    const entry = this.entries.get(text);
    if (!entry || !entry.answers.every(([target, answer]) => resolve(target) === answer)) return undefined;
    this.entries.delete(text);
    this.entries.set(text, entry);
    return entry.html;
  }

  private keep(text: string, entry: Entry): void {
    this.entries.delete(text);
    this.entries.set(text, entry);
    while (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next();
      if (oldest.done) break;
      this.entries.delete(oldest.value);
    }
  }

  clear(): void {
    this.entries.clear();
  }

  get size(): number {
    return this.entries.size;
  }
}

const noLinks: ResolveLink = () => false;

/** A resolver that answers as `resolve` does and notes every question with its answer. */
function recorded(resolve: ResolveLink): [ResolveLink, Array<readonly [string, boolean]>] {
  const answers: Array<readonly [string, boolean]> = [];
  const recording = (target: string) => {
    const answer = resolve(target);
    answers.push([target, answer]);
    return answer;
  };
  return [recording, answers];
}
