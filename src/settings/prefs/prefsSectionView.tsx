/*
 * Draws a preference section from a description of its cards and rows. PrefsSectionView looks up
 * each row's value in the record by the row's key, and Row picks the control that fits the row's
 * kind. Values arrive untyped, so Row checks or converts them before a control sees them. A change
 * goes back through `set` with the row's key, and no copy of the record is kept here. Rows marked
 * `soon` take the same path, but inside a disabled fieldset and with a setter that does nothing.
 */
import { t, type TranslationKey } from "../../foundation/i18n/translate";
import type {
  PreferenceKeys,
  PreferenceSection,
  PreferenceValue,
} from "../../foundation/prefs/userPreferences";
import { OptionCards, SegmentedControl, SettingsSelect } from "../kit/ChoiceControls";
import { FieldLabel, SectionNotice, SettingsCard, SettingsTextInput } from "../kit/SettingsLayout";
import { SettingsSlider } from "../kit/SettingsSlider";
import { ToggleRow } from "../kit/ToggleRow";
import styles from "../kit/kit.module.css";

export interface PrefOption {
  /**
   * What the control reports back, and what the stored value is compared with as text; a numeric
   * row therefore writes its numbers as decimal strings such as "30".
   */
  value: string;
  label: TranslationKey;
  hint?: TranslationKey;
}

/**
 * One control of a section, bound to one key of its record. `soon` marks a key that nothing in
 * this client acts on yet: it is drawn disabled with the "soon" tag rather than pretending.
 */
export type PrefRow<K extends string> = { soon?: boolean } & (
  | { kind: "switch"; key: K; label: TranslationKey; hint: TranslationKey }
  | {
      kind: "segmented";
      key: K;
      caption: TranslationKey;
      options: PrefOption[];
      /** The record holds a number that the buttons show as decimal text. */
      numeric?: boolean;
      hintBelow?: TranslationKey;
    }
  | { kind: "cards"; key: K; caption?: TranslationKey; options: PrefOption[] }
  | { kind: "select"; key: K; caption: TranslationKey; options: PrefOption[] }
  | {
      kind: "slider";
      key: K;
      caption: TranslationKey;
      min: number;
      max: number;
      /**
       * Shapes only the text shown for the value; the slider still reports the plain number.
       */
      format: (value: number) => string;
      hintBelow?: TranslationKey;
    }
  | { kind: "text"; key: K; caption: TranslationKey }
);

/**
 * The title serves as the React key of the card and must be unique within a section, as row keys
 * must be within a card.
 */
export interface PrefCard<K extends string> {
  title: TranslationKey;
  rows: PrefRow<K>[];
}

export interface PrefsSectionProps<S extends PreferenceSection> {
  /**
   * Any key may be missing, and the controls then get their fallback. The open record part lets
   * the view read values by a row's key.
   */
  prefs: Partial<Record<PreferenceKeys[S], PreferenceValue>> & Record<string, unknown>;
  set: (key: PreferenceKeys[S], value: PreferenceValue) => void;
}

/** Drop-downs and the text field of a section stay narrow on wide screens. */
const FIELD_MAX_WIDTH = 280;

/**
 * Runs while rendering, so the option labels are looked up anew on each draw.
 */
const translated = (options: PrefOption[]) =>
  options.map((option) => ({
    value: option.value,
    label: t(option.label),
    hint: option.hint ? t(option.hint) : undefined,
  }));

/**
 * Turns the number 365 into "365" so that it can match an option value. Anything that is neither
 * text nor number becomes undefined, which leaves the control without a chosen value.
 */
const asText = (value: unknown) =>
  typeof value === "string" ? value : typeof value === "number" ? String(value) : undefined;

function Row<K extends string>({
  row,
  value,
  set,
  last,
  disabled = false,
}: {
  row: PrefRow<K>;
  value: unknown;
  set: (key: K, value: PreferenceValue) => void;
  last: boolean;
  /** A row drawn inside a disabled fieldset; native controls follow it by themselves. */
  disabled?: boolean;
}) {
  // The kind narrows the row's type, so each branch can reach only the fields its own kind
  // declares.
  switch (row.kind) {
    // Only a real true shows as on; a missing key or a value of another type shows as off.
    case "switch":
      return (
        <ToggleRow
          label={t(row.label)}
          hint={t(row.hint)}
          value={value === true}
          onChange={(next) => set(row.key, next)}
          last={last}
        />
      );
    // With `numeric` the trip is made both ways: a stored 30 is shown as "30", and a click on "90"
    // reports the number 90. Without it the option's text is reported as it is.
    case "segmented":
      return (
        <div>
          <FieldLabel>{t(row.caption)}</FieldLabel>
          <div className={styles.captioned}>
            <SegmentedControl
              value={asText(value)}
              options={translated(row.options)}
              onChange={(next) => set(row.key, row.numeric ? Number(next) : next)}
            />
            {row.hintBelow ? <span className={styles.hint}>{t(row.hintBelow)}</span> : null}
          </div>
        </div>
      );
    case "cards":
      return (
        <div>
          {row.caption ? <FieldLabel>{t(row.caption)}</FieldLabel> : null}
          <div className={styles.captioned}>
            <OptionCards
              cols={3}
              value={asText(value)}
              options={translated(row.options)}
              onChange={(next) => set(row.key, next)}
            />
          </div>
        </div>
      );
    case "select":
      return (
        <div>
          <FieldLabel>{t(row.caption)}</FieldLabel>
          <div className={styles.captioned}>
            <SettingsSelect
              value={asText(value)}
              options={translated(row.options)}
              onChange={(next) => set(row.key, next)}
              maxWidth={FIELD_MAX_WIDTH}
            />
          </div>
        </div>
      );
    case "slider": {
      // A missing or non-numeric value puts the slider at its minimum. This affects the display
      // only; nothing is stored until the user moves it.
      const number = typeof value === "number" ? value : row.min;
      return (
        <div>
          <FieldLabel>{t(row.caption)}</FieldLabel>
          <div className={styles.captioned}>
            <SettingsSlider
              label={t(row.caption)}
              value={number}
              min={row.min}
              max={row.max}
              formatValue={row.format}
              disabled={disabled}
              onChange={(next) => set(row.key, next)}
            />
            {row.hintBelow ? <span className={styles.hint}>{t(row.hintBelow)}</span> : null}
          </div>
        </div>
      );
    }
    case "text":
      return (
        <div>
          <FieldLabel>{t(row.caption)}</FieldLabel>
          <div className={styles.captioned}>
            <SettingsTextInput
              label={t(row.caption)}
              value={typeof value === "string" ? value : ""}
              onChange={(next) => set(row.key, next)}
              maxWidth={FIELD_MAX_WIDTH}
            />
          </div>
        </div>
      );
  }
}

/**
 * Stands in for `set` on rows marked `soon`, so that even a control that still reports a change
 * stores nothing.
 */
const ignore = () => {};

/** A preference section: its notice, then its cards, each key reported straight to `set`. */
export function PrefsSectionView<K extends string>({
  notice,
  cards,
  prefs,
  set,
}: {
  notice: TranslationKey;
  cards: PrefCard<K>[];
  prefs: Record<string, unknown>;
  set: (key: K, value: PreferenceValue) => void;
}) {
  return (
    <div>
      <SectionNotice>{t(notice)}</SectionNotice>
      {cards.map((card) => {
        // Only the last switch of a card gets `last`, counted among switches and not among all
        // rows. In a card with one segmented row and then one switch it is 1; without switches it
        // is -1, which matches no row.
        const lastSwitch = card.rows.findLastIndex((row) => row.kind === "switch");
        return (
          <SettingsCard key={card.title} title={t(card.title)}>
            {card.rows.map((row, index) => {
              if (!row.soon)
                return (
                  <Row key={row.key} row={row} value={prefs[row.key]} set={set} last={index === lastSwitch} />
                );
              // The disabled fieldset switches off the native controls inside it, while the slider
              // has to be told through `disabled`. The stored value is still passed in, so the row
              // shows the real setting.
              return (
                <fieldset key={row.key} disabled className={styles.soonRow}>
                  <span className={styles.soonTag}>{t("soonTag")}</span>
                  <Row row={row} value={prefs[row.key]} set={ignore} last={index === lastSwitch} disabled />
                </fieldset>
              );
            })}
          </SettingsCard>
        );
      })}
    </div>
  );
}
