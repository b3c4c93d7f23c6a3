// The lesson lists' hook for tests: each test starts with no group list noted.

import { notedGroupLists } from './lists';

/** Forgets every noted group list. */
export function forgetGroupLists(): void {
  notedGroupLists.clear();
}
