// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { countLabel, DRAWN_MATCHES, FindSession, MATCH_LIMIT, type FindState } from './session';

/**
 * The body hangs under `.reader-body`, the element the session observes, so anything appended to
 * the body or beside it is noticed.
 */
function page(html: string) {
  document.body.innerHTML = '<div class="reader-scroll"><div class="reader-body"></div></div>';
  const scroller = document.querySelector<HTMLElement>('.reader-scroll')!;
  const holder = scroller.querySelector('.reader-body')!;
  const body = document.createElement('div');
  body.className = 'lesson-body';
  body.innerHTML = html;
  holder.append(body);
  return { scroller, body };
}

/**
 * Mutation callbacks run only after the current code, so the session asks for its frame later than
 * this helper does. The timeout after the frame lets the session's matching finish before the test
 * goes on.
 */
const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

describe('a find in a page', () => {
  it('matches the body again as it grows, keeping the current match', async () => {
    const { scroller, body } = page('<p>The quay wall.</p>');
    const states: FindState[] = [];
    const session = new FindSession(
      { scroller, body, id: 53, heading: '' },
      (state) => states.push(state),
      () => 0,
    );
    session.find('QUAY');
    expect(states.at(-1)).toEqual({ count: 1, current: 0, active: true });
    expect(body.querySelectorAll('mark.find-current')).toHaveLength(1);

    // The new text adds two matches after the first, one of them accented. The current match is
    // found again by its start offset, 4, which text appended later does not move, so it stays at
    // 0.
    const more = document.createElement('p');
    more.textContent = 'A second quay, and a third Quáy.';
    body.append(more);
    await frame();
    expect(states.at(-1)).toEqual({ count: 3, current: 0, active: true });
    // Drawing the marks is no growth of the body: nothing more is reported.
    const reported = states.length;
    await frame();
    expect(states).toHaveLength(reported);

    session.next();
    session.next();
    expect(states.at(-1)?.current).toBe(2);
    // Steps wrap around: from 2, (2 + 1 + 3) % 3 is 0, and going back from there, (0 - 1 + 3) % 3
    // is 2.
    session.next();
    expect(states.at(-1)?.current).toBe(0);
    session.previous();
    expect(states.at(-1)?.current).toBe(2);

    session.dispose();
    expect(body.querySelector('mark')).toBeNull();
    expect(body.innerHTML).toBe('<p>The quay wall.</p><p>A second quay, and a third Quáy.</p>');
  });

  it('waits for a body not yet in', async () => {
    const { scroller, body } = page('');
    // With no body in the page the search is active but has nothing to read, hence a count of 0
    // and no current match. Once the body is attached, the words already typed are matched without
    // another call to `find`.
    body.remove();
    const states: FindState[] = [];
    const session = new FindSession(
      { scroller, body: null, id: 53, heading: '' },
      (state) => states.push(state),
      () => 0,
    );
    session.find('lattice');
    expect(states.at(-1)).toEqual({ count: 0, current: -1, active: true });
    body.innerHTML = '<p>lattice frame</p>';
    scroller.querySelector('.reader-body')!.append(body);
    await frame();
    expect(states.at(-1)).toEqual({ count: 1, current: 0, active: true });
    session.dispose();
  });

  // Places count from 0 but are shown from 1, so 2 reads as "3". A count equal to the limit gets a
  // plus sign, as the search stops there and more may follow.
  it.each([
    [{ count: 0, current: -1, active: false }, ''],
    [{ count: 0, current: -1, active: true }, 'No matches'],
    [{ count: 17, current: 2, active: true }, '3 of 17'],
    [{ count: MATCH_LIMIT, current: 0, active: true }, `1 of ${MATCH_LIMIT}+`],
  ])('%j reads %j', (state, label) => {
    expect(countLabel(state)).toBe(label);
  });
});

describe('many matches', () => {
  it('draws those around the current one, and the next ones once it nears their end', () => {
    const { scroller, body } = page(`<p>${'ab '.repeat(1000)}</p>`);
    const states: FindState[] = [];
    const session = new FindSession(
      { scroller, body, id: 1, heading: '' },
      (state) => states.push(state),
      () => 0,
    );
    session.find('a');
    expect(states.at(-1)).toEqual({ count: 1000, current: 0, active: true });
    expect(body.querySelectorAll('mark.find-match')).toHaveLength(DRAWN_MATCHES);
    // The first 400 matches are drawn at the start. At match 351 the local place passes 350, so
    // drawing starts again from 351 - 200 = 151. Match 400 then lies at 249 among the marks, well
    // beyond the 50 checked below.
    for (let i = 0; i < DRAWN_MATCHES; i++) session.next();
    expect(states.at(-1)?.current).toBe(DRAWN_MATCHES);
    const current = body.querySelector('mark.find-current');
    expect(current).not.toBeNull();
    // The current match is the 401st "a": 400 "ab " before it.
    const before = [...body.querySelectorAll('mark.find-match')].indexOf(current!);
    expect(body.querySelectorAll('mark.find-match')).toHaveLength(DRAWN_MATCHES);
    expect(before).toBeGreaterThan(DRAWN_MATCHES / 8);
    session.previous();
    session.dispose();
    expect(body.querySelector('mark')).toBeNull();
  });
});
