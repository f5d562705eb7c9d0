import type L from 'leaflet';

/**
 * The map's layer order, bottom first: tiles (Leaflet's tile pane), own position, fences, trace and
 * playback lines, markers (Leaflet's marker pane).
 */
export const HomePanes = {
  ownPosition: 'homeOwnPosition',
  fences: 'homeFences',
  lines: 'homeLines',
} as const;

const Z_INDEX: Record<string, number> = {
  [HomePanes.ownPosition]: 390,
  [HomePanes.fences]: 410,
  [HomePanes.lines]: 450,
};

export function createHomePanes(map: L.Map): void {
  for (const [name, z] of Object.entries(Z_INDEX)) {
    const pane = map.getPane(name) ?? map.createPane(name);
    pane.style.zIndex = String(z);
  }
}
