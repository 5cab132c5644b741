/*
 * A drop-down for one kind of media device, controlled by its parent: the chosen id comes in as
 * `value` and a pick goes out through `onChange`, while only the open state is kept here. A
 * "Default" entry is put ahead of the devices given.
 */
import { useEffect, useRef, useState } from "react";
import { ChevronDown } from "lucide-react";
import { t } from "../../foundation/i18n/translate";
import styles from "./voice.module.css";

export interface DeviceEntry {
  deviceId: string;
  kind: string;
  label: string;
}

/**
 * An id that is not in the list, such as "default" or a device since unplugged, shows the default
 * name; `value` itself is not changed.
 */
function buttonName(list: DeviceEntry[], value: string): string {
  const device = list.find((entry) => entry.deviceId === value);
  if (!device) return t("deviceDefault");
  // Browsers can leave labels empty until media access is granted, so the kind and the first six
  // characters of the id stand in.
  return device.label || `${device.kind} · ${device.deviceId.slice(0, 6)}`;
}

export function DeviceSelect({
  list,
  value,
  onChange,
  label,
}: {
  list: DeviceEntry[];
  value: string;
  onChange: (deviceId: string) => void;
  label: string;
}) {
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);

  // The document listener exists only while the list is open. Presses inside `root` are left to
  // the button and the options, otherwise the list would close before an option's click arrived.
  useEffect(() => {
    if (!open) return;
    const onPress = (event: MouseEvent) => {
      if (!root.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener("mousedown", onPress);
    return () => document.removeEventListener("mousedown", onPress);
  }, [open]);

  const entries = [{ deviceId: "default", label: t("deviceDefault") }, ...list];
  return (
    <div ref={root} className={styles.select}>
      <button
        type="button"
        className={styles.selectButton}
        aria-label={label}
        aria-expanded={open}
        onClick={() => setOpen((was) => !was)}
      >
        <span className={styles.selectName}>{buttonName(list, value)}</span>
        <ChevronDown size={14} aria-hidden />
      </button>
      {open ? (
        <div role="listbox" aria-label={label} className={styles.selectList}>
          {entries.map((entry, index) => (
            <div
              key={`${index}:${entry.deviceId}`}
              role="option"
              aria-selected={entry.deviceId === value}
              className={`${styles.selectOption} ${entry.deviceId === value ? styles.selectOptionOn : ""}`}
              onClick={() => {
                onChange(entry.deviceId);
                setOpen(false);
              }}
            >
              {entry.label || t("deviceDefault")}
            </div>
          ))}
        </div>
      ) : null}
    </div>
  );
}
