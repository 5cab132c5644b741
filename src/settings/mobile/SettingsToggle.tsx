import { t } from "../../foundation/i18n/translate";
import { ToggleRow } from "../kit/ToggleRow";
import kit from "../kit/kit.module.css";

const ignore = () => {};

/** A labelled on/off row of the phone settings screens; `soon` shows it disabled, tagged "soon". */
export function SettingsToggle({
  label,
  value,
  onChange,
  soon = false,
}: {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
  soon?: boolean;
}) {
  if (!soon) return <ToggleRow label={label} value={value} onChange={onChange} />;
  return (
    <fieldset disabled className={kit.soonRow}>
      <span className={kit.soonTag}>{t("soonTag")}</span>
      <ToggleRow label={label} value={value} onChange={ignore} />
    </fieldset>
  );
}
