/** One entry of the composer's slash menu. */
export interface SlashCommand {
  /** The command text with its slash, as "/poll". */
  key: string;
  label: string;
  run: () => void;
}

/**
 * The filter of the slash menu: the text before the cursor without its "/", in lower case, while
 * the text starts with "/" and the cursor stands on its first line; otherwise null.
 */
export function slashFilter(text: string, cursor: number): string | null {
  const before = text.slice(0, cursor);
  if (!text.startsWith("/") || !before.startsWith("/") || before.includes("\n")) return null;
  return before.slice(1).toLowerCase();
}

/** The commands whose name starts with the filter, in their order. */
export function offeredCommands(commands: SlashCommand[], filter: string): SlashCommand[] {
  return commands.filter((command) => command.key.slice(1).toLowerCase().startsWith(filter));
}

/** The text without its first line (the command line) and the line break after it. */
export function withoutCommandLine(text: string): string {
  const lineBreak = text.indexOf("\n");
  return lineBreak === -1 ? "" : text.slice(lineBreak + 1);
}
