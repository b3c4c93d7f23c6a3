import { startSampleSite } from '../sample-site/server.mjs';
import { serveStatic } from '../scripts/serve-static.mjs';
import { APP, APP_PORT, DIST, SITE_PORT, browser, centre, closeBrowser, restingIndex, session, swipe, tapAt, throttle, waitFor, waitForShell } from './lib.mjs';
const site = await startSampleSite({ port: SITE_PORT });
const app = await serveStatic(DIST, APP_PORT);
for (let k = 0; k < 2; k++) {
const { page, cdp, close } = await session();
await page.goto(APP); await waitForShell(page);
await page.getByRole('region', { name: 'Tovrenics System', exact: true }).getByRole('button', { name: 'Case Studies', exact: true }).tap();
const row = page.locator('.lesson-row').first(); await row.waitFor(); await page.waitForTimeout(1500);
const at = await centre(row); await throttle(cdp, 4); await page.waitForTimeout(300);
await tapAt(cdp, at);
await waitFor(page, () => window.__bench.ready.find((r) => r.title.includes('Harrow'))?.t);
await page.waitForTimeout(1000);
const b = await browser();
await b.startTracing(page, { categories: ['toplevel', 'devtools.timeline', 'blink.user_timing'] });
await page.evaluate(() => performance.mark('bench:swipe-start'));
await swipe(page, cdp, 'left');
while ((await restingIndex(page)) !== 1) await page.waitForTimeout(100);
await page.waitForTimeout(800);
const ev = JSON.parse(await b.stopTracing()).traceEvents;
const mark = ev.find((e) => e.name === 'bench:swipe-start');
const main = ev.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === mark.pid && e.args.name === 'CrRendererMain');
const tasks = ev.filter((e) => e.ph === 'X' && e.pid === mark.pid && e.tid === main.tid && e.name === 'ThreadControllerImpl::RunTask' && e.dur > 20000);
for (const t of tasks) { const kids = ev.filter((e) => e.ph === 'X' && e.pid === t.pid && e.tid === t.tid && e.ts >= t.ts && e.ts + (e.dur || 0) <= t.ts + t.dur && e !== t && e.dur > 1000); const agg = {}; for (const kk of kids) agg[kk.name + (kk.args?.data?.type ? ':' + kk.args.data.type : '')] = (agg[kk.name + (kk.args?.data?.type ? ':' + kk.args.data.type : '')] || 0) + kk.dur / 1000; console.log(((t.ts - mark.ts) / 1000).toFixed(0).padStart(6), (t.dur / 1000).toFixed(1).padStart(6), Object.entries(agg).sort((a, b) => b[1] - a[1]).slice(0, 8).map(([kk, v]) => kk + '=' + v.toFixed(0)).join(' ')); }
console.log('---');
await close();
}
await closeBrowser(); app.close(); await site.close();
