import type { Lesson } from '../content/model';
import { isAllowedOutside } from '../platform/links';
import { outsideAddresses } from '../promotion/outsideAddresses';
import { launch } from '../promotion/launch';
import { LockClosedSharp } from '../ui/icons';
import { Ripple } from '../ui/ripple';
import '../ui/action-button.css';
import './members-only.css';

/** A password-protected post: the site sends no body, so the app has nothing to show of it. */
export function isMembersOnly(lesson: Pick<Lesson, 'protected' | 'content'>): boolean {
  return lesson.protected === true && (lesson.content ?? '').trim() === '';
}

/**
 * What the reader shows for a members-only lesson: that it is for members, and a way to read it
 * on the site (its post address, when that is one of the content site's posts).
 */
export function MembersOnly({ link }: { link: string | undefined }) {
  const opens = link !== undefined && isAllowedOutside(link, outsideAddresses);
  return (
    <div className="members-only">
      <LockClosedSharp className="members-only-icon" size={48} />
      <p className="members-only-text">This lesson is for members only.</p>
      {opens ? (
        <button type="button" className="action-button" onClick={() => launch(link)}>
          Open on the site
          <Ripple />
        </button>
      ) : null}
    </div>
  );
}
