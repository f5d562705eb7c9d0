/** The start and end marker images of a played-back track. */
export const AppImage = {
  markerTrackplaybackStart: 'assets/images/marker_trackplayback_start.png',
  markerTrackplaybackEnd: 'assets/images/marker_trackplayback_end.png',
} as const;
