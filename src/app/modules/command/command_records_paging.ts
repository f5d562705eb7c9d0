import type { CommandRecord } from '../../data/model/command_record';
import type { CommandRecords } from '../../data/model/command_records';

/** Every request of a device's command records asks for this many. */
export const recordsPageSize = 10;

/** The pages `total` records fill: rounded up, 0 for none. */
export function pageCount(total: number, pageSize: number = recordsPageSize): number {
  if (!(total > 0) || !(pageSize > 0)) return 0;
  return Math.ceil(total / pageSize);
}

export interface RecordsState {
  /** The page of the last answer taken. */
  readonly page: number;
  readonly total: number;
  readonly rows: readonly CommandRecord[];
  /** Set by the first answer; the empty view shows only then. */
  readonly loaded: boolean;
}

export const initialRecordsState: RecordsState = { page: 1, total: 0, rows: [], loaded: false };

/** More records are offered while the page count reaches past the last page taken. */
export function offersMore(state: Pick<RecordsState, 'page' | 'total'>): boolean {
  return pageCount(state.total) >= state.page + 1;
}

/** The page a load asks for: the one after the last page taken. */
export function nextPage(state: RecordsState): number {
  return state.page + 1;
}

/**
 * Takes the answer to page `asked`: page 1 replaces the rows, a later page is appended. An answer
 * without "page" stands for the page asked for; one without "total" counts as none.
 */
export function applyRecordsAnswer(state: RecordsState, asked: number, answer: CommandRecords): RecordsState {
  const list = answer.list ?? [];
  return {
    page: answer.page ?? asked,
    total: answer.total ?? 0,
    rows: asked === 1 ? list : [...state.rows, ...list],
    loaded: true,
  };
}
