/*
 * Compares recordLines' whole result for a filled record and an empty one, whose missing fields
 * leave only the labels and the colon.
 */
import { describe, expect, it } from 'vitest';
import { CommandRecord } from '../../data/model/command_record';
import { recordLines } from './command_record_row';

const labels = { sendTime: 'Send time', sendContent: 'Send content' };

describe('a record row', () => {
  it.each([
    [
      { name: 'Restart device', reqTime: new Date(2024, 0, 5, 7, 8, 9).getTime(), req: 'RESET#' },
      {
        title: 'Restart device',
        sendTime: 'Send time2024/01/05 07:08:09',
        sendContent: 'Send content：RESET#',
      },
    ],
    [{}, { title: '', sendTime: 'Send time', sendContent: 'Send content：' }],
  ])('%j', (init, lines) => {
    // The full-width colon comes from recordLines, and only the content line gets it.
    expect(recordLines(new CommandRecord(init), labels)).toEqual(lines);
  });
});
