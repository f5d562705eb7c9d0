import { Log } from '../utils/log/log';

/** The translation key of a call that brought nothing usable: no answer, or an answer the app cannot read. */
export const NO_ANSWER_KEY = 'badNetwork';

/**
 * The user reads the translated key; what was wrong with the reply goes to the log and stays on the
 * error as `detail` (never a parser's text on screen).
 */
export class UnusableReplyError extends TypeError {
  constructor(
    readonly detail: string,
    name = 'UnusableReplyError',
  ) {
    super(NO_ANSWER_KEY);
    this.name = name;
    Log.warning(`${name}: ${detail}`);
  }
}

/** The reply could not be read as an envelope. */
export class ReplyFormatError extends UnusableReplyError {
  constructor(detail: string) {
    super(detail, 'ReplyFormatError');
  }
}

/** A successful reply whose data has another shape than the operation expects. */
export class ReplyShapeError extends UnusableReplyError {
  constructor(what: string, expected: string, actual: unknown) {
    super(
      `${what}: expected ${expected}, got ${actual === null ? 'null' : Array.isArray(actual) ? 'array' : typeof actual}`,
      'ReplyShapeError',
    );
  }
}
