import { useState } from "react";
import { Switch } from "../../foundation/widgets/Switch";

/** A switch that keeps its own state, starts off each time it is drawn and reports nothing. */
export function LocalSwitch({ label }: { label: string }) {
  const [on, setOn] = useState(false);
  return <Switch value={on} onChange={setOn} label={label} />;
}
