import { PositionsProvider } from 'app:app/data/provider/positions_provider';
import { PositionsRepository } from 'app:app/data/respoitory/positions_repository';
import { VehicleConditionInfoController } from 'app:app/modules/devices/vehicle_condition/vehicle_condition_info_controller';
import { Level, Log } from 'app:app/utils/log/log';
import { KeyValueStore } from 'app:app/utils/storage/key_value_store';
import { FakeKeyValueBackend } from 'app:platform/key_value';

/**
 * The vehicle condition screen's load on a fleet's answer: from the GET "/positions" reply (its
 * text, handed over as the network would) to the fifteen values filled, through the app's own
 * provider, repository and controller.
 */

interface Controller {
  init(): void;
  dispose(): void;
  vehicleConditionInfo(): Promise<void>;
  values: readonly string[];
}

export interface VehicleConditionBenchResult {
  samples: number[];
  values: readonly string[];
}

export async function runVehicleConditionBench(
  replyText: string,
  deviceId: number,
  runs: number,
  warmups: number,
): Promise<VehicleConditionBenchResult> {
  // The request and reply dumps are still made, only not printed among the figures.
  Log.configuration(Level.ALL, () => {});
  const store = new KeyValueStore(new FakeKeyValueBackend());
  await store.open();
  const fetchReply = () =>
    Promise.resolve(
      new Response(replyText, { status: 200, headers: { 'content-type': 'application/json' } }),
    );
  const repository = new PositionsRepository(
    new PositionsProvider(store, { fetch: fetchReply, baseUrl: 'http://127.0.0.1' }),
  );
  const samples: number[] = [];
  let values: readonly string[] = [];
  for (let i = 0; i < warmups + runs; i++) {
    const controller = new VehicleConditionInfoController({
      arguments: { deviceId },
      positionsRepository: repository,
      snackbar: () => {},
    }) as unknown as Controller;
    const start = performance.now();
    await controller.vehicleConditionInfo();
    const ms = performance.now() - start;
    values = controller.values;
    controller.dispose();
    if (values.every((v) => v === '')) throw new Error(`no point of device ${deviceId} in the answer`);
    if (i >= warmups) samples.push(ms);
  }
  return { samples, values };
}
