/*
 * Runs the details screen and its editors together against a fake server and route stack, so that
 * an edit can be followed from the tapped row to the sent record and back into the row. `rig`
 * wires one details controller to the editors through shared lists that the tests inspect. A
 * typical test waits for the record to load, taps a row, builds the matching editor, submits, and
 * flushes before checking. The last group covers the QR scanner screen by itself.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { translations } from '../../../../framework/translations';
import { FakeClipboard } from '../../../../platform/clipboard';
import { FakeQrScanner } from '../../../../platform/qr_scanner';
import { Devices } from '../../../data/model/devices';
import { TypeList } from '../../../data/model/type_list';
import { DevicesAddController } from '../add/devices_add_controller';
import { IconUpdateController } from '../icon_update/icon_update_controller';
import { InfoUpdateController } from '../info_update/info_update_controller';
import { TypeUpdateController } from '../type_update/type_update_controller';
import { DevicesInfoController } from './devices_info_controller';

// Only the texts that the assertions compare are defined. The toast 'Please enter Speed Limit' is
// put together from `pleaseInput` and `speedLimit`.
beforeAll(() => {
  translations.setTables({
    en: {
      updateInfoSuccess: 'Update successfully',
      copySuccess: 'Copy Successful',
      pleaseInput: 'Please enter',
      speedLimit: 'Speed Limit',
    },
  });
  translations.setLocale('en');
});

/**
 * Waits one timer turn, by which time the callbacks of promises that are already settled have run.
 * Needed after `rig()` too, because the record is loaded asynchronously.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The details screen with a fake server and navigator: an opened editor is made on the spot and
 * its close hands the result back to the details screen, as the route stack would.
 */
function rig(record: Partial<Devices> = {}) {
  const snackbars: string[] = [];
  const toasts: string[] = [];
  const sent: Record<string, unknown>[] = [];
  // The server's reply to an edit, accepted by default. `devicePut` reads this variable on each
  // call, so `refuse` and `answerWith` take effect for edits sent after them.
  let answer: (device: Devices) => Promise<void> = () => Promise.resolve();
  let reloads = 0;
  const clipboard = new FakeClipboard();
  const opened: { route: string; argument: unknown; close: (result?: unknown) => boolean }[] = [];
  const repository = {
    deviceInfo: (id: number) =>
      Promise.resolve(
        new Devices({
          id,
          imei: '860000000000004',
          name: 'Truck',
          sim: '138',
          speedLimit: 80,
          icon: 'car',
          typeId: 1,
          ...record,
        }),
      ),
    devicePut: (device: Devices) => {
      // Stores a copy of the record as it was when sent. The editors change the one record in
      // place and a refusal puts the field back, so keeping the object itself would show later
      // values.
      sent.push({ ...device.toJson() });
      return answer(device);
    },
  };
  const navigator = {
    // The returned promise resolves only when the route is closed, with the result given to
    // `close`. A second close returns false and delivers nothing, as for a route that has already
    // left the stack.
    toNamed: (route: string, options?: { arguments?: unknown }) =>
      new Promise<unknown>((resolve) => {
        let open = true;
        opened.push({
          route,
          argument: options?.arguments,
          close: (result) => {
            if (!open) return false;
            open = false;
            resolve(result);
            return true;
          },
        });
      }),
  };
  const info = new DevicesInfoController({
    arguments: { deviceId: 4 },
    repository,
    home: () => ({
      deviceTypes: [new TypeList({ id: 1, name: 'GT06' }), new TypeList({ id: 2, name: 'KX47' })],
      assetManifest: null,
    }),
    clipboard: () => clipboard,
    navigator,
    snackbar: (t) => snackbars.push(t),
  });
  info.init();
  // The route opened last, whether or not it has been closed since. An editor must therefore be
  // built after the tap that opens its route, and before another one is opened.
  const route = () => opened.at(-1)!;
  // What the editors have in common. They receive the same `info` object as their record holder,
  // so a refused edit reaches the details screen's own row.
  const shared = () => ({
    repository,
    info,
    home: { fetchAllDevice: () => void reloads++ },
    route: { close: (r?: unknown) => route().close(r) },
    snackbar: (t: string) => snackbars.push(t),
  });
  return {
    info,
    sent,
    snackbars,
    toasts,
    clipboard,
    opened,
    // A getter, because a plain property would copy the count at the time `rig` returns and stay
    // at 0.
    get reloads() {
      return reloads;
    },
    navigator,
    refuse: (msg: string) => (answer = () => Promise.reject(new Error(msg))),
    answerWith: (next: (device: Devices) => Promise<void>) => (answer = next),
    fieldEditor: () => {
      const c = new InfoUpdateController({
        arguments: route().argument,
        ...shared(),
        toast: (t) => toasts.push(t),
      });
      c.init();
      return c;
    },
    iconEditor: () => {
      const c = new IconUpdateController(shared());
      c.init();
      return c;
    },
    typeChoice: () => {
      const c = new TypeUpdateController(shared());
      c.init();
      return c;
    },
  };
}

describe('editing from the details screen', () => {
  it('a saved name goes into the record, is sent, fills the row and reloads the map devices', async () => {
    const r = rig();
    await flush();
    // Not awaited: the promise behind the opened route settles only on close, which happens
    // further down in `submit`, so waiting here would never end.
    void r.info.tapRow(0);
    expect(r.opened[0]).toMatchObject({ route: '/devices/info/update', argument: 'name' });
    const editor = r.fieldEditor();
    expect(editor.textController.text).toBe('Truck');
    editor.textController.setText('Truck 2');
    editor.submit();
    // The second press must be ignored; otherwise the record would be sent twice.
    editor.submit();
    await flush();
    expect(r.sent).toHaveLength(1);
    expect(r.sent[0]).toMatchObject({ id: 4, name: 'Truck 2' });
    expect(r.info.rowValues[0]).toBe('Truck 2');
    expect(r.reloads).toBe(1);
    expect(r.snackbars).toEqual(['Update successfully']);
  });

  it('a refused edit puts the field and its row back, with the server text', async () => {
    const r = rig();
    await flush();
    r.refuse('Enter a device name');
    void r.info.tapRow(7);
    const editor = r.fieldEditor();
    editor.textController.setText('500');
    editor.submit();
    await flush();
    // The sent copy shows 500 while the record is back at 80, which proves that the value was
    // written first and restored after the refusal. The devices are not reloaded, since that
    // belongs to a successful edit.
    expect(r.sent[0]).toMatchObject({ speedLimit: 500 });
    expect(r.info.device?.speedLimit).toBe(80);
    expect(r.info.rowValues[7]).toBe('80km/h');
    expect(r.snackbars).toEqual(['Enter a device name']);
    expect(r.reloads).toBe(0);
  });

  it('a refused edit leaves a later edit of the same field alone', async () => {
    const r = rig();
    await flush();
    // Receives the reject function of the first edit, so that its refusal can be delivered after
    // the second edit has been accepted.
    let refuseFirst: (error: Error) => void = () => {};
    let calls = 0;
    // the first edit waits for its answer, the second is accepted at once
    r.answerWith(() =>
      ++calls === 1 ? new Promise((_, reject) => (refuseFirst = reject)) : Promise.resolve(),
    );
    for (const text of ['first', 'second']) {
      void r.info.tapRow(6);
      const editor = r.fieldEditor();
      editor.textController.setText(text);
      editor.submit();
      await flush();
    }
    // The late refusal carries 'first' as the written value, but the record now holds 'second'.
    // Putting back the value from before the first edit would wipe out the accepted one. The
    // snackbars appear in the order of the answers, not of the edits.
    refuseFirst(new Error('refused'));
    await flush();
    expect(r.info.device?.remarks).toBe('second');
    expect(r.info.rowValues[6]).toBe('second');
    expect(r.snackbars).toEqual(['Update successfully', 'refused']);
  });

  it.each([
    { text: 'abc', sent: 0, toast: ['Please enter Speed Limit'], closed: false },
    { text: '', sent: 0, toast: ['Please enter Speed Limit'], closed: false },
    { text: ' 60 ', sent: 1, toast: [], closed: true },
  ])('speed limit $text', async ({ text, sent, toast, closed }) => {
    const r = rig();
    await flush();
    void r.info.tapRow(7);
    const editor = r.fieldEditor();
    expect(editor.unitHint).toBe('km/h');
    editor.textController.setText(text);
    editor.submit();
    await flush();
    expect(r.sent).toHaveLength(sent);
    // The blanks around ' 60 ' do not prevent the number 60 from being sent, whereas the row shows
    // the text as it was typed. Rejected input leaves the editor open and the row at '80km/h'.
    if (sent) expect(r.sent[0]).toMatchObject({ speedLimit: 60 });
    expect(r.toasts).toEqual(toast);
    expect(r.info.rowValues[7]).toBe(closed ? text : '80km/h');
  });

  it('back from an editor changes nothing', async () => {
    const r = rig();
    await flush();
    void r.info.tapRow(2);
    r.fieldEditor();
    // Closing without a result resolves the route with `undefined`, which the details screen must
    // not take for a new value.
    r.opened[0]!.close();
    await flush();
    expect(r.info.rowValues[2]).toBe('138');
    expect(r.sent).toHaveLength(0);
  });

  it('the icon choice: the last tapped cell is sent and shown; no icon sends none and returns nothing', async () => {
    const r = rig();
    await flush();
    void r.info.tapRow(4);
    const editor = r.iconEditor();
    expect(editor.selectedIcon).toBe('car');
    // Index 15 is 'dog' and index 1 is 'bus'. Taps only move the choice, so a single record goes
    // out, with the last one.
    editor.didClickIndex(15);
    editor.didClickIndex(1);
    editor.submit();
    await flush();
    expect(r.sent[0]).toMatchObject({ icon: 'bus' });
    expect(r.info.rowValues[4]).toBe('bus');
    expect(r.reloads).toBe(1);

    // `record` is spread last in the fake answer, so the null replaces the default 'car'.
    // Submitting still sends a record with a null icon, but the route closes with `undefined` and
    // the row keeps its 'default' text.
    const bare = rig({ icon: null });
    await flush();
    void bare.info.tapRow(4);
    const none = bare.iconEditor();
    expect(none.selectedIcon).toBeNull();
    none.submit();
    await flush();
    expect(bare.sent[0]).toMatchObject({ icon: null });
    expect(bare.info.rowValues[4]).toBe('default');
  });

  it('the type choice: the ticked type stays and sends nothing; another one saves once, without a reload', async () => {
    const r = rig();
    await flush();
    // opened by name, over the details screen
    void r.navigator.toNamed('/devices/info/type/update');
    const choice = r.typeChoice();
    expect(choice.selectedTypeId).toBe(1);
    // Type 1 is the current one, so ticking it sends nothing. Ticking type 2 saves at once, and
    // the tick after it comes too late to send another edit.
    choice.tick(choice.deviceTypes[0]!);
    expect(r.sent).toHaveLength(0);
    choice.tick(choice.deviceTypes[1]!);
    choice.tick(choice.deviceTypes[0]!);
    await flush();
    expect(r.sent).toEqual([expect.objectContaining({ typeId: 2 })]);
    expect(r.reloads).toBe(0);
    expect(r.snackbars).toEqual(['Update successfully']);
  });

  it('taps before the answer and taps on read-only rows do nothing; IMEI and SIM copy', async () => {
    const r = rig();
    // The record has not arrived yet, since nothing was flushed after `rig()`. Awaiting is fine
    // here because no route opens.
    await r.info.tapRow(0);
    expect(r.opened).toHaveLength(0);
    await flush();
    for (const row of [3, 5, 8]) await r.info.tapRow(row);
    await r.info.longPressRow(0);
    expect(r.opened).toHaveLength(0);
    expect(r.clipboard.writes).toEqual([]);
    // Row 1 copies the IMEI on a plain tap. Row 2 needs a long press for the SIM, as a tap there
    // opens its editor.
    await r.info.tapRow(1);
    await r.info.longPressRow(2);
    expect(r.clipboard.writes).toEqual(['860000000000004', '138']);
    expect(r.snackbars).toEqual(['Copy Successful', 'Copy Successful']);
  });

  it('opened without a device id asks for nothing', async () => {
    // Counts requests. The fake would also reject, but the test depends on it not being called at
    // all.
    let asked = 0;
    const info = new DevicesInfoController({
      arguments: {},
      repository: { deviceInfo: () => (asked++, Promise.reject(new Error('no'))) },
      home: () => undefined,
      clipboard: () => new FakeClipboard(),
      navigator: { toNamed: () => Promise.resolve(undefined) },
    });
    info.init();
    await flush();
    expect(asked).toBe(0);
    expect(info.hasDeviceId).toBe(false);
  });
});

describe('adding by QR code', () => {
  it('closes once with the first code, unchanged', () => {
    const scanner = new FakeQrScanner();
    const closes: unknown[] = [];
    const c = new DevicesAddController({
      scanController: scanner,
      route: { close: (r) => (closes.push(r), true) },
    });
    c.init();
    c.ready();
    expect(scanner.isScanning).toBe(true);
    // Markup and a trailing line break are included to show that the code is passed on exactly as
    // read, without trimming or escaping.
    const code = '<b>860000000000004</b>\n';
    scanner.read(code);
    scanner.read('second');
    expect(closes).toEqual([code]);
    // The count still stands at 1 after both reads, so reading a code does not start the scanner
    // again. Disposing the controller then ends the scan.
    expect(scanner.resumes).toBe(1);
    c.dispose();
    expect(scanner.isScanning).toBe(false);
  });
});
