/*
 * Lays out one line of a report table and the small text button used inside its cells. Header and
 * data rows are drawn by the same component, so they line up when given the same widths.
 */
import type { ReactNode } from 'react';

/** One line of cells whose widths are tenths of the line's width. */
export function ColumnsRow({
  tenths,
  cells,
  height,
  fontSize,
  testId,
}: {
  /**
   * Paired with the cells by position: 3 becomes 30%, and a cell without an entry gets a width of
   * 0%.
   */
  tenths: readonly number[];
  cells: readonly ReactNode[];
  height: number;
  fontSize: number;
  testId?: string;
}) {
  return (
    <div
      data-testid={testId}
      style={{ display: 'flex', alignItems: 'center', minHeight: height, width: '100%' }}
    >
      {cells.map((cell, i) => (
        <div
          key={i}
          data-testid={testId === undefined ? undefined : `${testId}-cell`}
          style={{
            width: `${(tenths[i] ?? 0) * 10}%`,
            textAlign: 'center',
            fontSize,
            color: '#333333',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {cell}
        </div>
      ))}
    </div>
  );
}

/** A small text button inside a cell. */
export function CellButton({ text, testId, onClick }: { text: string; testId: string; onClick: () => void }) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={(e) => {
        // Keeps the click from also reaching a handler on an element around the button.
        e.stopPropagation();
        onClick();
      }}
      style={{
        background: 'none',
        border: 'none',
        color: '#0F3787',
        fontSize: 11,
        padding: 4,
        cursor: 'pointer',
      }}
    >
      {text}
    </button>
  );
}

/**
 * Frame for the header line, shared by the stay list and the detail list.
 */
export const headerBar = {
  background: '#ffffff',
  borderBottom: '1px solid #E6E6E6',
  padding: '0 5px',
} as const;
