/*
 * Draws a trigger button with the current choice and, while open, a listbox of options in one or
 * more sections. The value is controlled by the parent: a pick goes out through onChange and shows
 * up once the parent passes the new value back. The open flag is the sole local state, and a
 * document listener exists just while it is true.
 */
import { useEffect, useRef, useState } from "react";
import { Check, ChevronDown, type LucideIcon } from "lucide-react";
import styles from "./Dropdown.module.css";

/**
 * Values should be unique across the whole dropdown, because the current option is looked up by
 * value over all sections together.
 */
export interface DropdownOption<Value extends string = string> {
  value: Value;
  label: string;
  icon?: LucideIcon;
}

/**
 * An empty label leaves out the heading and the group's accessible name.
 */
export interface DropdownGroup<Value extends string = string> {
  label: string;
  options: readonly DropdownOption<Value>[];
}

/**
 * Pass either options for a flat list or groups for a sectioned one. If both are given, groups
 * wins and options is ignored.
 */
export interface DropdownProps<Value extends string> {
  label: string;
  value: Value;
  options?: readonly DropdownOption<Value>[];
  groups?: readonly DropdownGroup<Value>[];
  onChange: (value: Value) => void;
  menuMinWidth?: number;
}

/** A labelled picker whose menu opens under it, right-aligned, and closes on a press outside. */
export function Dropdown<Value extends string>({
  label,
  value,
  options,
  groups,
  onChange,
  menuMinWidth = 240,
}: DropdownProps<Value>) {
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  // A flat list becomes one unlabelled section, so the lookup and the rendering below need a
  // single path.
  const sections: readonly DropdownGroup<Value>[] = groups ?? [{ label: "", options: options ?? [] }];
  const all = sections.flatMap((section) => section.options);
  // A value that matches no option falls back to the first one for display, without calling
  // onChange. With no options at all, current is undefined and the trigger shows no value.
  const current = all.find((option) => option.value === value) ?? all[0];

  useEffect(() => {
    if (!open) return;
    const onPress = (event: MouseEvent) => {
      // The trigger lies inside root, so pressing it does not count as outside. If it did,
      // mousedown would close the menu and the click that follows would open it again.
      if (root.current && event.target instanceof Node && !root.current.contains(event.target))
        setOpen(false);
    };
    document.addEventListener("mousedown", onPress);
    // Runs when the menu closes or the component unmounts, so listeners do not pile up over
    // repeated openings.
    return () => document.removeEventListener("mousedown", onPress);
  }, [open]);

  return (
    <div ref={root} className={styles.root}>
      <button
        type="button"
        className={styles.trigger}
        aria-haspopup="listbox"
        aria-expanded={open}
        onClick={() => setOpen((shown) => !shown)}
      >
        <span className={styles.label}>{label}</span>
        <span className={styles.value}>{current?.label}</span>
        <ChevronDown size={14} aria-hidden="true" />
      </button>
      {open ? (
        <div className={styles.menu} role="listbox" aria-label={label} style={{ minWidth: menuMinWidth }}>
          {sections.map((section, index) => (
            <div key={section.label || index} role="group" aria-label={section.label || undefined}>
              {index > 0 ? <hr className={styles.separator} /> : null}
              {section.label ? <div className={styles.heading}>{section.label}</div> : null}
              {section.options.map((option) => {
                // JSX treats a lower-case tag as an HTML element, hence the capitalised local.
                const Icon = option.icon;
                // Compared with current rather than value, so the fallback option is ticked in the
                // menu just as it is named on the trigger.
                const chosen = option.value === current?.value;
                return (
                  <button
                    key={option.value}
                    type="button"
                    role="option"
                    aria-selected={chosen}
                    className={chosen ? `${styles.option} ${styles.chosen}` : styles.option}
                    onClick={() => {
                      // Picking the option that is already chosen also calls onChange, so the
                      // parent should tolerate a repeated value.
                      onChange(option.value);
                      setOpen(false);
                    }}
                  >
                    {Icon ? <Icon size={14} aria-hidden="true" /> : null}
                    <span className={styles.optionLabel}>{option.label}</span>
                    {chosen ? <Check size={14} aria-hidden="true" /> : null}
                  </button>
                );
              })}
            </div>
          ))}
        </div>
      ) : null}
    </div>
  );
}
