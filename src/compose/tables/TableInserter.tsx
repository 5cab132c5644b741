/*
 * Edits a grid of cell texts that the parent owns: each keystroke or size change builds a new grid
 * and passes it to onGridChange, and the panel shows the change once the parent renders it back.
 * Sizes go through resizeGrid, which clamps them and fills new cells with empty text. Inserting
 * and closing are only reported, so turning the grid into text is left to the parent.
 */
import { X } from "lucide-react";
import { t } from "../../foundation/i18n/translate";
import { MAX_TABLE_COLUMNS, MAX_TABLE_ROWS, resizeGrid, type TableGrid } from "./pipeTable";
import styles from "./TableInserter.module.css";

export interface TableInserterProps {
  grid: TableGrid;
  onGridChange: (grid: TableGrid) => void;
  /**
   * Carries no grid: the parent already holds the latest one from onGridChange.
   */
  onInsert: () => void;
  onClose: () => void;
}

/**
 * Steps a count by one between 1 and max by disabling the button at either end. Stepping down
 * drops the last row or column with its text, and stepping up again brings back empty cells.
 */
function SizeStepper(props: {
  label: string;
  count: number;
  max: number;
  onChange: (count: number) => void;
}) {
  const { label, count, max, onChange } = props;
  return (
    <div className={styles.stepper} role="group" aria-label={label}>
      <span className={styles.stepperLabel}>{label}</span>
      <button type="button" aria-label="−" disabled={count <= 1} onClick={() => onChange(count - 1)}>
        −
      </button>
      <span className={styles.count}>{count}</span>
      <button type="button" aria-label="+" disabled={count >= max} onClick={() => onChange(count + 1)}>
        +
      </button>
    </div>
  );
}

/** The grid editor that writes a pipe table into the composer's text. */
export function TableInserter({ grid, onGridChange, onInsert, onClose }: TableInserterProps) {
  const rows = grid.length;
  // Row 0 sets the width for the whole grid. A grid without rows counts 0 columns, and either plus
  // button then makes it 1 by 1, since resizeGrid raises both sizes to at least 1.
  const columns = grid[0]?.length ?? 0;
  // Copies the outer array and the edited row and reuses the other rows, so the parent's current
  // grid is never changed in place.
  const setCell = (row: number, column: number, text: string) =>
    onGridChange(
      grid.map((cells, r) => (r === row ? cells.map((cell, c) => (c === column ? text : cell)) : cells)),
    );

  return (
    <section className={styles.panel} aria-label={t("attachTable")}>
      <div className={styles.head}>
        <SizeStepper
          label={t("rows")}
          count={rows}
          max={MAX_TABLE_ROWS}
          onChange={(count) => onGridChange(resizeGrid(grid, count, columns))}
        />
        <SizeStepper
          label={t("columns")}
          count={columns}
          max={MAX_TABLE_COLUMNS}
          onChange={(count) => onGridChange(resizeGrid(grid, rows, count))}
        />
        <button type="button" className={styles.close} aria-label={t("cancel")} onClick={onClose}>
          <X size={16} aria-hidden="true" />
        </button>
      </div>
      <div className={styles.scroll}>
        <table className={styles.grid}>
          <tbody>
            {grid.map((cells, row) => (
              <tr key={row}>
                {cells.map((cell, column) => {
                  // Row 0 is the header, and its placeholders count columns from 1. Body cells
                  // share one placeholder, so the aria-label adds the position: row index 1,
                  // column index 0 ends in "2:1".
                  const placeholder =
                    row === 0 ? `${t("tableColumnHeading")} ${column + 1}` : t("tableCellPlaceholder");
                  // Cells are keyed by position, so an input keeps its element and its focus while
                  // typing replaces the grid around it.
                  return (
                    <td key={column}>
                      <input
                        type="text"
                        className={row === 0 ? styles.headerCell : styles.cell}
                        value={cell}
                        placeholder={placeholder}
                        aria-label={`${placeholder} ${row + 1}:${column + 1}`}
                        onChange={(event) => setCell(row, column, event.target.value)}
                      />
                    </td>
                  );
                })}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <div className={styles.foot}>
        <button type="button" className={styles.secondary} onClick={onClose}>
          {t("cancel")}
        </button>
        <button type="button" className={styles.primary} onClick={onInsert}>
          {t("insert")}
        </button>
      </div>
    </section>
  );
}
