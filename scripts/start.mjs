// Builds the app against the bundled sample site, starts both on 127.0.0.1 and prints the address.
import { spawnSync } from 'node:child_process';
import { startSampleSite } from '../sample-site/server.mjs';
import { serveStatic } from './serve-static.mjs';

const sitePort = Number(process.env.SAMPLE_SITE_PORT ?? 8787);
const appPort = Number(process.env.APP_PORT ?? 4173);
const siteUrl = `http://127.0.0.1:${sitePort}`;

const build = spawnSync('npx', ['vite', 'build', '--outDir', 'dist-sample', '--emptyOutDir'], {
  stdio: 'inherit',
  env: { ...process.env, VITE_BASE_URL: siteUrl },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const site = await startSampleSite({ port: sitePort });
const app = await serveStatic('dist-sample', appPort);
console.log(`\nSample site on ${site.url}`);
console.log(
  `Learn Tovrenics is running: open http://127.0.0.1:${app.address().port}/ (Ctrl+C stops it)`,
);

const stop = () => {
  app.close();
  void site.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
