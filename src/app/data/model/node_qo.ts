import type { JsonObject } from './json_reader';

/** One watched device node, sent over the live channel; only ever written. */
export class NodeQo {
  readonly type = 'device';
  readonly checked: null = null;

  constructor(readonly id: number) {}

  toJson(): JsonObject {
    return { id: this.id, type: this.type, checked: this.checked };
  }

  /** The watched-node message: {"nodes": [node]}. */
  static message(deviceId: number): string {
    return JSON.stringify({ nodes: [new NodeQo(deviceId).toJson()] });
  }
}
