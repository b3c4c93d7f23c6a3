// The search screen's code, fetched apart from the first screen's on first use.

import type { ComponentType } from 'react';
import { lazy } from '../ui/lazy';

export type SearchScreenProps = { isDark: boolean; query?: string };

export const searchScreen = lazy<ComponentType<SearchScreenProps>>(() =>
  import('./Search').then((m) => m.Search),
);

export { searchScreenAddress } from './address';
