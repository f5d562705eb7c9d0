/*
 * Checks the password change in two layers: first the pure rules with pairs of texts, then the
 * controller against a harness with a recorded REST client, a key-value store and a navigator.
 * Each controller test types into the two text controllers, calls modifyPassword and then looks at
 * what was shown, sent, stored and left on the route stack.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { appEventBus } from '../../../../framework/app_events';
import { Get } from '../../../../framework/container';
import { isSessionActive, setSessionActive } from '../../../data/session';
import { RouteNames } from '../../../routes/route_names';
import { accountHarness, flush, useEnglish } from '../../../../test_support/mine_harness';
import { ModifyPasswordController } from './modify_password_controller';
import { passwordChangeError } from './password_rules';

// The expected messages are the English texts, so the language must be set before the first case
// runs.
beforeAll(useEnglish);
// The session flag and the container are shared by the whole module, so each test has to leave
// them reset for the next.
afterEach(() => {
  setSessionActive(false);
  Get.reset();
});

// The rows also fix the order of the checks: "abc" with an empty repetition reports the length of
// the first text, not the emptiness of the second.
describe('the password checks', () => {
  it.each([
    ['both empty', '', '', 'Password Can not empty'],
    ['six blanks count as empty', '      ', '      ', 'Password Can not empty'],
    ['five characters', 'abcde', 'abcde', 'At least 6-20 characters'],
    ['21 characters', 'a'.repeat(21), 'a'.repeat(21), 'At least 6-20 characters'],
    ['six characters', 'abcdef', 'abcdef', undefined],
    ['twenty characters', 'a'.repeat(20), 'a'.repeat(20), undefined],
    ['blanks around letters count', '  abcd  ', '  abcd  ', undefined],
    ['a valid first, an empty repetition', 'abcdef', '', 'Password Can not empty'],
    ['a valid first, a short repetition', 'abcdef', 'abc', 'At least 6-20 characters'],
    ['the first is checked before the repetition', 'abc', '', 'At least 6-20 characters'],
    ['two different valid texts', 'abcdef', 'abcdeg', 'Two passwords are not the same'],
  ])('%s', (_name, password, again, message) => {
    // Undefined is the passing result, so it is compared as a value like the messages.
    expect(passwordChangeError(password, again)).toBe(message);
  });
});

async function screen() {
  const h = await accountHarness({ autoLogin: undefined });
  const shown: string[] = [];
  const controller = new ModifyPasswordController({
    store: h.store,
    usersRepository: h.repository,
    navigator: h.navigator,
    // Collects the snackbar texts, so their number and order can be checked too.
    snackbar: (t) => shown.push(t),
  });
  // Puts the password screen on the stack, so that staying on it can be told from being sent to
  // sign-in.
  void h.navigator.toNamed(RouteNames.modifyPassword);
  return { ...h, controller, shown };
}

describe('the password change', () => {
  it('a failing check sends nothing', async () => {
    const h = await screen();
    h.controller.passwordController.setText('abcdef');
    h.controller.passwordAgainController.setText('abcdeg');
    await h.controller.modifyPassword();
    expect(h.shown).toEqual(['Two passwords are not the same']);
    expect(h.rest.sent).toEqual([]);
  });

  // The typed text has eight characters with its blanks, which is within 6 to 20; a trim anywhere
  // on the way would show in the request body.
  it('sends the texts as typed, then ends the whole session and shows sign-in', async () => {
    const h = await screen();
    setSessionActive(true);
    const events: string[] = [];
    const stop = appEventBus.on((e) => events.push(e));
    h.controller.passwordController.setText('  new1  ');
    h.controller.passwordAgainController.setText('  new1  ');
    await h.controller.modifyPassword();
    // The sign-out does not await the navigation, so pending work gets a turn before the stack is
    // read.
    await flush();
    stop();
    // The full list of requests: no push unbind follows, because the controller calls signOut
    // without one.
    expect(h.rest.sent.map((r) => `${r.method} ${r.path}`)).toEqual(['PUT /users/updatepass']);
    expect(h.rest.sent[0]!.body).toEqual({ password: '  new1  ', password2: '  new1  ' });
    expect(h.shown).toEqual(['Password successfully changed']);
    expect(events).toEqual(['logout']);
    expect(isSessionActive()).toBe(false);
    for (const gone of ['isLogin', 'token', 'loginToken', 'currentUser']) expect(h.kv.has(gone)).toBe(false);
    expect(h.kv.has('profile')).toBe(true);
    expect(h.navigator.stack.map((e) => e.name)).toEqual([RouteNames.login]);
  });

  it('a refusal is shown, translated where a key exists, and keeps everything', async () => {
    const h = await screen();
    // The message is a translation key, which the controller passes through tr; hence the English
    // sentence expected below.
    h.rest.respond = () => ({ json: { code: 1, data: null, msg: 'passwordNotSame' } });
    h.controller.passwordController.setText('abcdef');
    h.controller.passwordAgainController.setText('abcdef');
    await h.controller.modifyPassword();
    expect(h.shown).toEqual(['Two passwords are not the same']);
    expect(h.kv.has('token')).toBe(true);
    expect(h.navigator.currentRoute).toBe(RouteNames.modifyPassword);
    // The typed text stays, so the user can press send again.
    expect(h.controller.passwordController.text).toBe('abcdef');
  });
});
