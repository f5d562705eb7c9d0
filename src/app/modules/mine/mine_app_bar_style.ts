import type { CSSProperties } from 'react';

/** The app bar of the account screens: their background picture under light status-bar icons. */
export const mineAppBarStyle = {
  '--background': 'url(assets/images/mine_appbar_bg.png) center / cover',
} as CSSProperties;
