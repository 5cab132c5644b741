// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { useState } from "react";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Modal } from "../../foundation/dialogs/Modal";
import { DateTimePicker, type DateTimePickerProps } from "./DateTimePicker";

// Puts the real clock back so that a date fixed by one test does not leak into the next.
afterEach(() => vi.useRealTimers());

/**
 * Owns the value, since the picker is controlled and would otherwise never show what was applied.
 * The value prop only seeds the state; onValue hears every change, and inDialog places the picker
 * inside a modal.
 */
function Field(
  props: Partial<DateTimePickerProps> & { onValue?: (value: string) => void; inDialog?: boolean },
) {
  const [value, setValue] = useState(props.value ?? "");
  const [dialogOpen, setDialogOpen] = useState(true);
  // The spread comes first so that the state's value and the wrapping onChange win over anything
  // passed in props.
  const picker = (
    <DateTimePicker
      {...props}
      value={value}
      onChange={(next) => {
        props.onValue?.(next);
        setValue(next);
      }}
    />
  );
  if (!props.inDialog) return picker;
  return (
    <Modal open={dialogOpen} onClose={() => setDialogOpen(false)} title="Опрос">
      {picker}
    </Modal>
  );
}

/**
 * Fakes Date alone. Timers stay real, so the delays inside user-event and the polling of waitFor
 * still run.
 */
const setNow = (moment: Date) => vi.useFakeTimers({ toFake: ["Date"], now: moment });
/**
 * Looks the popup up afresh on each call and throws when it is closed, so each use also asserts
 * that it is open.
 */
const popup = () => screen.getByRole("dialog", { name: "Выбор даты и времени" });
const spinner = (name: string) => within(popup()).getByRole<HTMLInputElement>("textbox", { name });
const stylesheet = (relative: string) => readFileSync(new URL(relative, import.meta.url), "utf8");
/**
 * The backslash put before the selector escapes its leading dot, and [^}]* keeps the match within
 * that one rule. A missing rule or z-index gives NaN, which fails both toBe and toBeGreaterThan.
 */
const zIndexOf = (css: string, selector: string) =>
  Number(new RegExp(`\\${selector}\\s*\\{[^}]*z-index:\\s*(\\d+)`).exec(css)?.[1]);

describe("DateTimePicker", () => {
  it("opens an empty field at the rounded time, carrying 23:58 into the next day", async () => {
    // Months count from zero, so this is 31 March 23:58. Rounding to five minutes gives 24:00,
    // which has to move the day, the month heading and the selected cell to 1 April 00:00.
    setNow(new Date(2030, 2, 31, 23, 58));
    const user = userEvent.setup();
    render(<Field placeholder="сразу" />);
    await user.click(screen.getByRole("button", { name: "сразу" }));
    expect(within(popup()).getByRole("button", { name: "Апрель 2030" })).toBeInTheDocument();
    expect(within(popup()).getByRole("gridcell", { name: "1 апр", selected: true })).toBeInTheDocument();
    expect([spinner("Часы").value, spinner("Минуты").value]).toEqual(["00", "00"]);
  });

  it("applies the picked day and time, and Enter takes the number just typed", async () => {
    setNow(new Date(2030, 2, 10, 10, 3));
    const onValue = vi.fn();
    const user = userEvent.setup();
    render(<Field onValue={onValue} />);
    await user.click(screen.getByRole("button", { name: "выбрать" }));
    expect(spinner("Минуты").value).toBe("05");

    await user.click(within(popup()).getByRole("gridcell", { name: "12 мар" }));
    // The opening time is 10:03 rounded to 10:05. Two steps down go through 10:00 to 09:55, so the
    // second one must also take an hour.
    await user.click(within(popup()).getByRole("button", { name: "Минуты: Меньше" }));
    await user.click(within(popup()).getByRole("button", { name: "Минуты: Меньше" }));
    expect([spinner("Часы").value, spinner("Минуты").value]).toEqual(["09", "55"]);
    await user.click(within(popup()).getByRole("button", { name: "Применить" }));
    expect(onValue).toHaveBeenLastCalledWith("2030-03-12T09:55");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByRole("button", { name: "12 мар, 09:55" })).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "12 мар, 09:55" }));
    // Typed minutes are held to 59 and are not rounded to a multiple of five, so 75 becomes 59.
    // Enter applies the number without the field losing focus first.
    await user.click(spinner("Минуты"));
    await user.keyboard("75{Enter}");
    expect(onValue).toHaveBeenLastCalledWith("2030-03-12T09:59");
    // Opening rounds 09:59 to 10:00.
    await user.click(screen.getByRole("button", { name: "12 мар, 09:59" }));
    // The popup starts from 10:00, so replacing the hour gives 07:00; the 59 minutes of the stored
    // value are already gone.
    await user.click(spinner("Часы"));
    await user.keyboard("7{Enter}");
    expect(onValue).toHaveBeenLastCalledWith("2030-03-12T07:00");
  });

  it("clears without opening, and cancel or a press outside leave the value as it was", async () => {
    setNow(new Date(2030, 2, 10, 12, 0));
    const onValue = vi.fn();
    const user = userEvent.setup();
    render(
      <>
        <Field value="2030-03-10T14:30" onValue={onValue} />
        <button type="button">elsewhere</button>
      </>,
    );
    await user.click(screen.getByRole("button", { name: "сегодня, 14:30" }));
    // Picking tomorrow changes only the popup's own state. After cancel the trigger must still
    // read 14:30 today, which the next click relies on to find it.
    await user.click(within(popup()).getByRole("button", { name: "завтра" }));
    await user.click(within(popup()).getByRole("button", { name: "Отмена" }));
    await user.click(screen.getByRole("button", { name: "сегодня, 14:30" }));
    await user.click(within(popup()).getByRole("button", { name: "Часы: Больше" }));
    // The press outside comes after an unsaved hour change, which must be dropped just as cancel
    // drops it.
    await user.click(screen.getByRole("button", { name: "elsewhere" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(onValue).not.toHaveBeenCalled();

    // The clear button sits beside the trigger, not inside it, so its click empties the value
    // without also opening the popup.
    await user.click(screen.getByRole("button", { name: "Очистить" }));
    expect(onValue).toHaveBeenCalledWith("");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByRole("button", { name: "выбрать" })).toBeInTheDocument();
  });

  it("disables days more than a day before the earliest moment", async () => {
    setNow(new Date(2030, 2, 8, 14, 0));
    const user = userEvent.setup();
    // The minimum is 10 March 15:00. Midnight on 9 March is 39 hours earlier and its cell is
    // disabled; midnight on 10 March is only 15 hours earlier, so the day that holds the minimum
    // stays open to choice.
    render(<Field minDate="2030-03-10T15:00" />);
    await user.click(screen.getByRole("button", { name: "выбрать" }));
    expect(within(popup()).getByRole("gridcell", { name: "9 мар" })).toBeDisabled();
    expect(within(popup()).getByRole("gridcell", { name: "10 мар" })).toBeEnabled();
  });

  it("draws its popup above the dialog that holds it, where Escape closes the popup alone", async () => {
    setNow(new Date(2030, 2, 10, 12, 0));
    const user = userEvent.setup();
    render(<Field inDialog />);
    // Held from before the popup opens, so the later check compares the popup with the modal
    // itself.
    const dialog = screen.getByRole("dialog", { name: "Опрос" });
    await user.click(within(dialog).getByRole("button", { name: "выбрать" }));

    // Drawn beside the dialog in the page, not inside its scrolling card, on a higher layer.
    expect(dialog.contains(popup())).toBe(false);
    expect(popup().parentElement).toBe(document.body);
    // jsdom paints nothing, so the stacking order is read from the stylesheet sources instead of
    // from the screen.
    const modalCss = stylesheet("../../foundation/dialogs/modalStyles.module.css");
    expect(zIndexOf(modalCss, ".overlay")).toBe(2000);
    expect(zIndexOf(stylesheet("./DateTimePicker.module.css"), ".popup")).toBeGreaterThan(2000);

    // The first Escape must reach the popup's layer only; the second, with that layer gone, closes
    // the modal.
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("dialog", { name: "Выбор даты и времени" })).toBeNull();
    expect(screen.getByRole("dialog", { name: "Опрос" })).toBeInTheDocument();
    await user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Опрос" })).toBeNull());
  });
});
