/*
 * Joins two groups of English texts into one.
 */
import type { generalRu } from "../ru/general";
import { general1En } from "./general1";
import { general2En } from "./general2";

/**
 * On a shared key, general2En wins.
 */
export const generalEn = { ...general1En, ...general2En } as const satisfies Record<
  keyof typeof generalRu,
  string
>;
