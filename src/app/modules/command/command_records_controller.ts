import { action, makeObservable, observableRef } from 'mobx';
import { Controller } from '../../../framework/controller';
import type { CommandRecord } from '../../data/model/command_record';
import { isJsonObject } from '../../data/model/json_reader';
import type { ICommandRepository } from '../../data/respoitory/i_command_repository';
import { errorText } from '../../utils/error_text';
import { Log } from '../../utils/log/log';
import {
  applyRecordsAnswer,
  initialRecordsState,
  nextPage,
  offersMore,
  recordsPageSize,
  type RecordsState,
} from './command_records_paging';

export interface CommandRecordsDependencies {
  readonly arguments: unknown;
  readonly commandRepository: ICommandRepository;
}

/** The commands sent to one device, ten a page, newest first as the server pages them. */
export class CommandRecordsController extends Controller {
  readonly commandRepository: ICommandRepository;
  deviceId: number | null = null;
  state: RecordsState = initialRecordsState;

  private readonly _args: unknown;
  /** Bumped by each refresh: answers to requests begun before it are dropped. */
  private _generation = 0;
  private _loading: Promise<void> | null = null;

  constructor(deps: CommandRecordsDependencies) {
    super();
    this._args = deps.arguments;
    this.commandRepository = deps.commandRepository;
    makeObservable<CommandRecordsController, '_apply'>(this, { state: observableRef, _apply: action });
  }

  protected override onInit(): void {
    const id = isJsonObject(this._args) ? this._args.deviceId : undefined;
    this.deviceId = typeof id === 'number' && Number.isInteger(id) ? id : null;
  }

  get page(): number {
    return this.state.page;
  }

  get total(): number {
    return this.state.total;
  }

  get rows(): readonly CommandRecord[] {
    return this.state.rows;
  }

  get loaded(): boolean {
    return this.state.loaded;
  }

  get hasMore(): boolean {
    return offersMore(this.state);
  }

  /** Reloads from page 1; the rows shown stay until its answer replaces them. */
  onRefresh(): Promise<void> {
    const generation = ++this._generation;
    this._loading = null;
    return this._fetchData(1, generation);
  }

  /** Loads the page after the last one taken, when there is one; a load under way is not doubled. */
  onLoad(): Promise<void> {
    if (!this.hasMore) return Promise.resolve();
    this._loading ??= this._fetchData(nextPage(this.state), this._generation).finally(() => {
      this._loading = null;
    });
    return this._loading;
  }

  private async _fetchData(page: number, generation: number): Promise<void> {
    const deviceId = this.deviceId;
    if (deviceId === null) {
      Log.warning('command records not asked for: no device');
      this._apply({ ...this.state, loaded: true });
      return;
    }
    try {
      const answer = await this.commandRepository.records(page, recordsPageSize, deviceId);
      if (this.isClosed) return;
      if (generation !== this._generation) {
        Log.info(`command records page ${page} dropped: a newer refresh is out`);
        return;
      }
      this._apply(applyRecordsAnswer(this.state, page, answer));
    } catch (error) {
      // the page stays, so the next load asks for the same page again
      Log.warning(`command records page ${page} not loaded: ${errorText(error)}`);
    }
  }

  private _apply(state: RecordsState): void {
    this.state = state;
  }
}
