import type { PickerTab } from "../composer/emojiPickerSlot";

/** Every tab, in the order the tab bar shows them. */
export const ALL_PICKER_TABS: readonly PickerTab[] = ["emoji", "gif", "sticker"];

/** The tabs offered, in bar order: those asked for, or every tab when none are. */
export function offeredTabs(tabs: readonly PickerTab[] | undefined): PickerTab[] {
  const asked = tabs && tabs.length > 0 ? tabs : ALL_PICKER_TABS;
  return ALL_PICKER_TABS.filter((tab) => asked.includes(tab));
}

/** The tab to open on: the asked mode when it is offered, else the first tab that asked for. */
export function initialTab(mode: PickerTab, tabs: readonly PickerTab[] | undefined): PickerTab {
  const asked = tabs && tabs.length > 0 ? tabs : ALL_PICKER_TABS;
  return asked.includes(mode) ? mode : (asked[0] ?? "emoji");
}
