import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Get } from 'app:framework/container';
import { Events } from 'app:app/data/model/events';
import { CommandRecords } from 'app:app/data/model/command_records';
import { AlarmMessageController } from 'app:app/modules/message/alarm_message_controller';
import { AlarmMessagePage } from 'app:app/modules/message/alarm_message_page';
import { CommandRecordController } from 'app:app/modules/message/command_record_controller';
import { CommandRecordPage } from 'app:app/modules/message/command_record_page';
import { signIn } from '../fleet';
import { afterNextPaint, settle, until } from '../probe';
import { timed } from '../live_scenarios';

/**
 * The alarm list and the command records over the server's long bench histories: everything is
 * fetched before timing, then handed to the app's own controllers and pages as one loaded list.
 */

export const BENCH_ALARM_ROWS = 10_000;
export const BENCH_RECORD_ROWS = 5_000;
const SCROLL_FRAMES = 120;
const SCROLL_STEP_PX = 90;

interface Envelope {
  code: number;
  data: unknown;
}

async function fetchData(url: string, token: string): Promise<unknown> {
  const reply = (await (await fetch(url, { headers: { token } })).json()) as Envelope;
  if (reply.code !== 0 && reply.code !== 200) throw new Error(`${url}: code ${reply.code}`);
  return reply.data;
}

const home = { findDevice: () => null, fetchMessageUnreadCount: () => Promise.resolve(), devices: [] };

export interface ScrollFigures {
  frames: number[];
  rowsInPage: number;
}

export class MessageScenario {
  private _alarms: unknown = null;
  private _records: unknown = null;
  private _root: Root | null = null;
  private _alarm: any = null;
  private _command: any = null;

  /** Fetches both histories; nothing is timed. */
  async open(): Promise<{ alarms: number; records: number }> {
    const { token } = await signIn(location.origin);
    const origin = location.origin;
    this._alarms = await fetchData(
      `${origin}/events?page=1&pageSize=${BENCH_ALARM_ROWS}&deviceId=-1&typeId=-1`,
      token,
    );
    this._records = await fetchData(
      `${origin}/command/records/user?page=1&pageSize=${BENCH_RECORD_ROWS}`,
      token,
    );
    const alarms = (Events.fromJson(this._alarms) as { event: unknown[] | null }).event?.length ?? 0;
    const records = (CommandRecords.fromJson(this._records) as { list: unknown[] | null }).list?.length ?? 0;
    return { alarms, records };
  }

  private _mount(view: ReturnType<typeof createElement>): HTMLElement {
    this.close();
    const host = document.createElement('div');
    host.style.cssText = 'position:fixed;inset:0;display:flex;flex-direction:column';
    host.className = 'ion-page';
    document.body.appendChild(host);
    this._root = createRoot(host);
    this._root.render(view);
    return host;
  }

  private _next: unknown = null;

  /** Mounts the alarm page; its list answers with an empty page until a run hands it the history. */
  async mountAlarms(): Promise<void> {
    const empty = () => Events.fromJson({ total: 0, pageCount: 0, page: 1, events: [] });
    const controller = new AlarmMessageController({
      repository: {
        message: (_page: number, _size: number, typeId: number) => {
          const events = (this._next ?? empty()) as { event: { type: number | null }[] | null };
          this._next = null;
          if (typeId !== -1 && events.event) events.event = events.event.filter((m) => m.type === typeId);
          return Promise.resolve(events);
        },
        unreadcount: () => Promise.resolve(0),
        eventRead: () => Promise.resolve(true),
        eventDelete: () => Promise.resolve(true),
        eventDeleteAll: () => Promise.resolve(true),
      },
      home,
      cache: { read: () => null, write: () => Promise.resolve() },
      token: () => null,
    });
    controller.init();
    this._alarm = controller;
    this._mount(createElement(AlarmMessagePage, { controller }));
    await until(() => document.querySelector('[data-testid="alarm-list"]') !== null, 'alarm page', 10_000);
    // the list's own first refresh comes a second after it is shown
    await settle({ minMs: 1500 });
  }

  /** Back to an empty list, and the history read into fresh rows for the next run; not timed. */
  async prepareAlarms(): Promise<void> {
    const c = this._alarm!;
    await c.setTypeId(-1);
    await settle({ minMs: 1200 });
    this._next = Events.fromJson(this._alarms);
  }

  /** The whole loaded history handed to the list, to the rows drawn. */
  loadAlarms() {
    const c = this._alarm!;
    return timed(() => c.getMessages(1));
  }

  /** A type chosen over the loaded history: the rows of that type drawn. */
  filterAlarms(typeId: number) {
    const c = this._alarm!;
    this._next = Events.fromJson(this._alarms);
    return timed(() => c.setTypeId(typeId));
  }

  /** Scrolls the list frame by frame; the main-thread time of each frame. */
  async scrollAlarms(): Promise<ScrollFigures> {
    const content = document.querySelector('[data-testid="alarm-list"]') as HTMLElement & {
      getScrollElement(): Promise<HTMLElement>;
    };
    const scroller = await content.getScrollElement();
    const frames: number[] = [];
    let previous = await afterNextPaint();
    for (let i = 0; i < SCROLL_FRAMES; i++) {
      scroller.scrollTop += SCROLL_STEP_PX;
      const now = await afterNextPaint();
      frames.push(now - previous);
      previous = now;
    }
    return { frames, rowsInPage: document.querySelectorAll('[data-testid="alarm-row"]').length };
  }

  async mountRecords(): Promise<void> {
    const answer = this._records;
    const controller = new CommandRecordController({
      arguments: { deviceId: null },
      repository: {
        records: () => Promise.resolve(CommandRecords.fromJson(answer)),
        userAllRecords: () => Promise.resolve(CommandRecords.fromJson(answer)),
      },
      home,
    });
    Get.put(CommandRecordController, controller);
    this._command = controller;
    this._mount(createElement(CommandRecordPage));
    await until(() => controller.recordList.length > 0, 'command records', 10_000);
    await settle();
  }

  /** One keystroke in the search field, to the narrowed list drawn. */
  searchRecords(text: string) {
    const c = this._command!;
    return timed(() => c.onSearchChange(text));
  }

  close(): void {
    this._root?.unmount();
    this._root = null;
    document.querySelectorAll('body > .ion-page').forEach((el) => el.remove());
  }
}
