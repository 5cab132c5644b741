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
    const entry = this.entries.get(text);
    if (entry && entry.answers.every(([target, answer]) => resolve(target) === answer)) {
      // Moved to the most recent end.
      this.entries.delete(text);
      this.entries.set(text, entry);
      return entry.html;
    }
    const answers: Array<readonly [string, boolean]> = [];
    const html = draw(text, (target) => {
      const answer = resolve(target);
      answers.push([target, answer]);
      return answer;
    });
    this.entries.delete(text);
    this.entries.set(text, { html, answers });
    if (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    return html;
  }

  clear(): void {
    this.entries.clear();
  }

  get size(): number {
    return this.entries.size;
  }
}

const noLinks: ResolveLink = () => false;
