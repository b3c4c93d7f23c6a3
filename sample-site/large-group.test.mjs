/*
 * Starts one sample site and checks over HTTP that the generated thousand-lesson group answers
 * like a captured one. The tests share that site and send only GET requests, so none depends on
 * another having run first. The first walks the pages of the list and gathers the ids, the second
 * asks for the last lesson by id, by slug and through the category record, and the third looks for
 * the group under the catalogue parents.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { startSampleSite } from './server.mjs';
import { FIRST_ID, LARGE_COUNT, LARGE_GROUP } from './large-group.mjs';

let site;
// Port 0 lets the system pick a free port, which is why requests are built from site.url.
beforeAll(async () => {
  site = await startSampleSite({ port: 0 });
});
afterAll(() => site.close());

const get = (path) => fetch(site.url + path);
const listPage = (page) =>
  get(`/wp-json/wp/v2/posts?categories=${LARGE_GROUP}&order=asc&per_page=100&page=${page}`);

describe('the thousand-lesson group', () => {
  it('is served in ten pages of 100, in id order, each saying the totals and its neighbours', async () => {
    const ids = [];
    for (let page = 1; page <= 10; page++) {
      const res = await listPage(page);
      expect(res.status).toBe(200);
      expect([res.headers.get('x-wp-total'), res.headers.get('x-wp-totalpages')]).toEqual([
        '1000',
        '10',
      ]);
      const link = res.headers.get('link') ?? '';
      expect(link.includes('rel="prev"')).toBe(page > 1);
      expect(link.includes('rel="next"')).toBe(page < 10);
      const items = await res.json();
      expect(items).toHaveLength(100);
      for (const item of items) expect(item.categories).toEqual([LARGE_GROUP]);
      ids.push(...items.map((p) => p.id));
    }
    // The ten pages joined must run from 20001 to 21000 without a break, so a lesson repeated,
    // left out or misplaced at a page boundary fails here.
    expect(ids).toEqual(Array.from({ length: LARGE_COUNT }, (_, i) => FIRST_ID + i));
    // Past the last page WordPress answers an error, as for any group.
    expect((await listPage(11)).status).toBe(400);
  });

  it('answers its lessons alone, by slug and its category record, with the site address', async () => {
    const last = FIRST_ID + LARGE_COUNT - 1;
    const one = await (await get(`/wp-json/wp/v2/posts/${last}`)).json();
    expect(one.id).toBe(last);
    expect(one.title.rendered).toMatch(/^Step run 1000: /);
    expect(one.content.rendered).toContain('<h2>');
    expect(one.link).toBe(`${site.url}/step-run-1000/`);
    const bySlug = await (await get('/wp-json/wp/v2/posts?slug=step-run-1000')).json();
    expect(bySlug.map((p) => p.id)).toEqual([last]);
    const group = await (await get(`/wp-json/wp/v2/categories/${LARGE_GROUP}`)).json();
    expect(group).toMatchObject({
      id: LARGE_GROUP,
      count: LARGE_COUNT,
      name: 'Thousand Step Runs',
    });
  });

  it('is listed in no catalogue section', async () => {
    for (const parent of [74, 5, 499]) {
      const res = await get(`/wp-json/wp/v2/categories?parent=${parent}&order=asc&per_page=100`);
      expect((await res.json()).map((c) => c.id)).not.toContain(LARGE_GROUP);
    }
  });
});
