import type { ComponentType } from 'react';
import { Homepage } from '../lessons/homepage';
import { Tipsandtricks } from '../lessons/tips_tricks';

export type PageProps = { isDark: boolean };

function Placeholder({ title }: { title: string }) {
  return (
    <div style={{ padding: '80px 20px', fontFamily: "'Fira Sans', sans-serif", fontSize: 22 }}>
      {title}
    </div>
  );
}

const BookmarkPage = () => <Placeholder title="Bookmark Lessons:" />;
const AboutPage = () => <Placeholder title="About" />;

/** The home shell's four pages, in bar order. */
export const pages: ComponentType<PageProps>[] = [Homepage, Tipsandtricks, BookmarkPage, AboutPage];

/** Screens the shell opens over itself; absent ones open nothing yet. */
export const screens: {
  bookmarks?: ComponentType<PageProps>;
  paidEdition?: ComponentType<PageProps>;
  about?: ComponentType<PageProps>;
  offline?: ComponentType<PageProps>;
} = {};
