/** Registers the service worker that caches the app and its pictures (built app only). */
export function registerServiceWorker(): void {
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return;
  const register = () => {
    void navigator.serviceWorker.register('./sw.js', { scope: './' }).catch(() => undefined);
  };
  // After the page's own load, which may already be over when the app starts.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
