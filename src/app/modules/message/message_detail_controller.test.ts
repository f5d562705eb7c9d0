/*
 * Runs the alarm detail controller against a stubbed fence request and a stubbed home controller
 * that knows only device 5. The make helper starts the controller and returns before the fence
 * answer has arrived, so a test can look at the marker-only state first and call flush to see the
 * state with the fence. The cases cover both fence shapes, the absence of a usable fence or
 * position, and an unknown device.
 */
import { describe, expect, it, vi } from 'vitest';
import { Fence } from '../../data/model/fence';
import { Message } from '../../data/model/message';
import { manifestOf } from '../home/model/asset_manifest';
import { MessageDetailController } from './message_detail_controller';

/**
 * A zero timeout fires after the pending promise callbacks, so the already settled fence answers
 * have been handled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A null message stands for a route opened without one: the arguments are then an empty object.
 */
function make(message: Message | null, fence: () => Promise<Fence>) {
  const getGeofences = vi.fn(fence);
  const c = new MessageDetailController({
    arguments: message === null ? {} : { message },
    fences: { getGeofences },
    home: {
      findDevice: (id) => (id === 5 ? ({ name: 'Van 5', icon: 'truck' } as never) : null),
      getShowMapUrl: () => '',
      getShowMapSubdomains: () => [],
      assetManifest: manifestOf(['assets/images/truck_online.png']),
    },
  });
  // Same order as in use: init first, then ready. Neither is awaited, so the fence answer is still
  // outstanding when make returns.
  c.init();
  c.ready();
  return { c, getGeofences };
}

/**
 * By default the alarm has a valid position, the known device 5 and fence id 3; a test changes
 * only the field it is about.
 */
const alarm = (fields: Partial<Message>) =>
  new Message({ deviceId: 5, type: 2, latitude: 22.49, longitude: 113.9, geofenceId: 3, ...fields });

describe('MessageDetailController', () => {
  it('frames a circle fence together with the alarm position', async () => {
    const { c } = make(alarm({}), () =>
      Promise.resolve(new Fence({ type: 'circle', area: '22.5 113.9, 500' })),
    );
    expect(c.carMarker).toEqual({
      point: { lat: 22.49, lng: 113.9 },
      iconPath: 'assets/images/truck_online.png',
    });
    // Before the flush the fence is not known yet, so the camera is fitted to the alarm position
    // alone.
    expect(c.cameraFit?.points).toEqual([{ lat: 22.49, lng: 113.9 }]);
    await flush();
    expect([c.fenceType, c.fenceRadius, c.centerLatLng]).toEqual(['circle', 500, { lat: 22.5, lng: 113.9 }]);
    // The fence adds three points, and the alarm position comes last, at index 3.
    expect(c.cameraFit?.points).toHaveLength(4);
    expect(c.cameraFit?.points[3]).toEqual({ lat: 22.49, lng: 113.9 });
    expect([c.cameraFit?.padding, c.cameraFit?.maxZoom]).toEqual([80, 17]);
  });

  it('closes a polygon outline and fits its points with the alarm position', async () => {
    const { c } = make(alarm({}), () =>
      Promise.resolve(new Fence({ type: 'polygon', area: '22.5 113.9, 22.6 113.9, 22.6 114' })),
    );
    await flush();
    // The area lists three corners, so the outline has one point more than that.
    expect(c.getDrawFencePoints()).toHaveLength(4);
    expect(c.cameraFit?.points).toHaveLength(4);
  });

  // An id of 0 is treated like a missing one, and the request must not be sent at all.
  it.each([
    ['no fence id', alarm({ geofenceId: null })],
    ['fence id 0', alarm({ geofenceId: 0 })],
  ])('makes no fence request for %s', (_what, message) => {
    const { getGeofences, c } = make(message, () => Promise.resolve(new Fence()));
    expect(getGeofences).not.toHaveBeenCalled();
    expect(c.fenceType).toBe('');
  });

  it('a failed fence request or an unreadable area draws no fence', async () => {
    const failed = make(alarm({}), () => Promise.reject(new Error('gone'))).c;
    // This request succeeds, but its area holds no numbers; the result must equal that of the
    // rejected request, with fenceType still empty.
    const unreadable = make(alarm({}), () =>
      Promise.resolve(new Fence({ type: 'circle', area: 'x y, z' })),
    ).c;
    await flush();
    expect([failed.fenceType, unreadable.fenceType]).toEqual(['', '']);
  });

  // Latitude 123 lies beyond the limit of 90 degrees, so the position is dropped just as if there
  // were no message, and outOfChina is true without a point to judge by.
  it.each([
    ['without a message', null],
    ['with a position out of range', alarm({ latitude: 123 })],
  ])('shows tiles only %s: no marker, no fit, Google tiles', (_what, message) => {
    const { c } = make(message, () => Promise.resolve(new Fence()));
    expect([c.carMarker, c.cameraFit, c.outOfChina]).toEqual([null, null, true]);
  });

  it('uses the default icon and an empty name for a device not in the shared list', () => {
    // Device 9 is unknown to the stub, and the expected car icon is not in the stubbed manifest,
    // so the default does not depend on being listed there.
    const { c } = make(alarm({ deviceId: 9 }), () => Promise.resolve(new Fence()));
    expect([c.getIconPath(), c.getDeviceName()]).toEqual(['assets/images/car_online.png', '']);
  });
});
