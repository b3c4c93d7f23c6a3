// The shared dark and light palette; every screen picks one column by its dark flag.

export interface Palette {
  /** Class of a screen root that sets the toolkit's stock look. */
  lookClass: string;
  card: string;
  text: string;
  bannerBackground: string;
  bannerText: string;
  secondaryText: string;
  unselectedIcon: string;
}

export const darkPalette: Palette = {
  lookClass: 'look-dark',
  card: '#373737',
  text: '#ffffff',
  bannerBackground: '#373737',
  bannerText: '#ffffff',
  secondaryText: '#9e9e9e',
  unselectedIcon: '#acacac',
};

export const lightPalette: Palette = {
  lookClass: 'look-light',
  card: '#ffffff',
  text: '#000000',
  bannerBackground: '#f5f5f7',
  bannerText: '#2c3e50',
  secondaryText: '#9e9e9e',
  unselectedIcon: '#acacac',
};

export function palette(isDark: boolean): Palette {
  return isDark ? darkPalette : lightPalette;
}
