// Entry. The page's own markup shows the splash; the app's code is fetched and run once that
// has been drawn, so that the first paint does not wait for it.
let started = false;
function start(): void {
  if (started) return;
  started = true;
  void import('./start');
}
requestAnimationFrame(() => setTimeout(start, 0));
// Frames are not drawn in a hidden page: the app starts anyway.
setTimeout(start, 200);
