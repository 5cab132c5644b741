import { ToggleRow } from "../kit/ToggleRow";

/** A labelled on/off row of the phone settings screens. */
export function SettingsToggle({
  label,
  value,
  onChange,
}: {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  return <ToggleRow label={label} value={value} onChange={onChange} />;
}
