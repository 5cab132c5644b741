import type { additionsRu } from "../ru/additions";

/**
 * Texts the client needs beyond the seven groups: accessible names of icon-only controls and
 * the failure states that the groups have no words for. No key here appears in another group.
 */
export const additionsEn = {
  // Accessible names of the password-visibility button
  showPassword: "Show password",
  hidePassword: "Hide password",
  // Accessible names of the date-time picker's controls
  dtpChoose: "Pick date and time",
  dtpHour: "Hours",
  dtpMinute: "Minutes",
  dtpIncrease: "Increase",
  dtpDecrease: "Decrease",
  dtpPreviousMonth: "Previous month",
  dtpNextMonth: "Next month",
  // A poll whose first load failed
  errorLoadingPoll: "Could not load the poll",
} as const satisfies Record<keyof typeof additionsRu, string>;
