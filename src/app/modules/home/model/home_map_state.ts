/** The live map's mode. */
export const HomeMapState = {
  /** All devices of the chosen groups; the tab bar is shown. */
  monitor: 'monitor',
  /** One device followed with its live trace and card; the tab bar is hidden. */
  track: 'track',
  /** A loaded history track of the followed device is replayed. */
  playback: 'playback',
} as const;

export type HomeMapState = (typeof HomeMapState)[keyof typeof HomeMapState];
