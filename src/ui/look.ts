/** The class that gives a screen root the dark or the light look; its colours are in `colors.css`. */
export function lookClass(isDark: boolean): 'look-dark' | 'look-light' {
  return isDark ? 'look-dark' : 'look-light';
}
