// Entry. The page's own markup shows the splash; the app's code is fetched and run once that
// has been drawn, so that the first paint does not wait for it.
let started = false;
function start(): void {
  if (started) return;
  started = true;
  void import('./start');
}
requestAnimationFrame(() => {
  // The frame that draws the splash: its 2500 ms count from here when no paint time is known.
  performance.mark('splash-frame');
  setTimeout(start, 0);
});
// Frames are not drawn in a hidden page: the app starts anyway.
setTimeout(start, 200);
