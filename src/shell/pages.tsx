import type { ComponentType } from 'react';
import { Bookmark } from '../bookmarks/bookamrk';
import { Homepage } from '../lessons/homepage';
import { Tipsandtricks } from '../lessons/tips_tricks';
import { Buypro } from '../promotion/buypro';
import { About } from '../promotion/more';
import { No_net } from './no_net';

export type PageProps = { isDark: boolean };

/** The home shell's four pages, in bar order. */
export const pages: ComponentType<PageProps>[] = [Homepage, Tipsandtricks, Bookmark, About];

/** Screens the shell opens over itself. */
export const screens: {
  bookmarks: ComponentType<PageProps>;
  paidEdition: ComponentType<PageProps>;
  about: ComponentType<PageProps>;
  offline: ComponentType<PageProps>;
} = { bookmarks: Bookmark, paidEdition: Buypro, about: About, offline: No_net };
