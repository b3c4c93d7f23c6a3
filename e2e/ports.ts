/** Ports of the browser tests' own servers (apart from those of `npm start`); E2E_* override them. */
export const SITE_PORT = Number(process.env.E2E_SITE_PORT ?? 8797);
export const APP_PORT = Number(process.env.E2E_APP_PORT ?? 4183);
export const SITE_URL = `http://127.0.0.1:${SITE_PORT}`;
/** The built app the browser tests serve (`npm test` builds it there). */
export const APP_DIR = process.env.E2E_DIST ?? 'dist-test';
