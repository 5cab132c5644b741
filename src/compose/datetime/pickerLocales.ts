/*
 * Holds the Russian and English month and weekday names of the date-time picker and picks the set
 * for the current interface language.
 */
import { getLanguage } from "../../foundation/i18n/translate";

/**
 * Both month lists are indexed by a month number from 0 to 11, as Date.getMonth returns it, so
 * their order and length must not change.
 */
export interface PickerLocale {
  months: readonly string[];
  shortMonths: readonly string[];
  /** Monday first. */
  weekdays: readonly string[];
}

export const pickerLocales: Record<"ru" | "en", PickerLocale> = {
  ru: {
    months: [
      "Январь",
      "Февраль",
      "Март",
      "Апрель",
      "Май",
      "Июнь",
      "Июль",
      "Август",
      "Сентябрь",
      "Октябрь",
      "Ноябрь",
      "Декабрь",
    ],
    shortMonths: ["янв", "фев", "мар", "апр", "май", "июн", "июл", "авг", "сен", "окт", "ноя", "дек"],
    weekdays: ["пн", "вт", "ср", "чт", "пт", "сб", "вс"],
  },
  en: {
    months: [
      "January",
      "February",
      "March",
      "April",
      "May",
      "June",
      "July",
      "August",
      "September",
      "October",
      "November",
      "December",
    ],
    shortMonths: ["jan", "feb", "mar", "apr", "may", "jun", "jul", "aug", "sep", "oct", "nov", "dec"],
    weekdays: ["mon", "tue", "wed", "thu", "fri", "sat", "sun"],
  },
};

/**
 * Every language other than "en" gets the Russian names. The language is read on each call, so
 * callers should not keep the result across a language change.
 */
export function currentPickerLocale(): PickerLocale {
  return getLanguage() === "en" ? pickerLocales.en : pickerLocales.ru;
}
