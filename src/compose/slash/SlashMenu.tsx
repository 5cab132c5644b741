/*
 * Draws the offered slash commands as a listbox and keeps no selection of its own. The parent
 * passes the list and the selected index; hovering a row reports its index back, so mouse and
 * parent share one selection. Pressing a row hands its command to the parent to run.
 */
import { useId } from "react";
import { t } from "../../foundation/i18n/translate";
import type { SlashCommand } from "./slashCommands";
import styles from "./SlashMenu.module.css";

export interface SlashMenuProps {
  commands: SlashCommand[];
  selectedIndex: number;
  onIndexChange: (index: number) => void;
  onRun: (command: SlashCommand) => void;
}

/** The commands offered for the "/" at the start of the text. */
export function SlashMenu({ commands, selectedIndex, onIndexChange, onRun }: SlashMenuProps) {
  const headingId = useId();
  return (
    <div role="listbox" aria-labelledby={headingId} className={styles.menu}>
      <div id={headingId} className={styles.heading}>
        {t("slashMenu")}
      </div>
      {commands.map((command, index) => (
        <div
          key={command.key}
          role="option"
          aria-selected={index === selectedIndex}
          className={styles.row}
          onMouseEnter={() => onIndexChange(index)}
          onMouseDown={(event) => {
            // The default action of a mouse press would move the focus out of the text being
            // typed. Acting on the press rather than the click also runs the command before a blur
            // could close the menu.
            event.preventDefault();
            onRun(command);
          }}
        >
          <span className={styles.key}>{command.key}</span>
          <span className={styles.label}>{command.label}</span>
        </div>
      ))}
    </div>
  );
}
