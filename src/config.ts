// Every value left to the implementer, each overridable at build time by its VITE_ variable.
const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

export const config = {
  /** Content site: scheme and host, no trailing slash. */
  baseUrl: setting(env.VITE_BASE_URL, 'http://127.0.0.1:8787').replace(/\/+$/, ''),
  /** This app's page in the app store. */
  storePageUrl: setting(
    env.VITE_STORE_PAGE_URL,
    'https://play.google.com/store/apps/details?id=com.quillory.learntovrenics',
  ),
  /** The maker's page in the app store. */
  developerPageUrl: setting(
    env.VITE_DEVELOPER_PAGE_URL,
    'https://play.google.com/store/apps/developer?id=Quillory',
  ),
  /** Address that receives feedback mail. */
  feedbackAddress: setting(env.VITE_FEEDBACK_ADDRESS, 'feedback@quillory.app'),
  /** Store page of the paid edition. */
  paidEditionUrl: setting(
    env.VITE_PAID_EDITION_URL,
    'https://play.google.com/store/apps/details?id=com.quillory.learntovrenics.pro',
  ),
  /** Push service app id (UUID). */
  pushAppId: setting(env.VITE_PUSH_APP_ID, '5f3c9a2e-7b41-4d8e-9c06-2a1e8b7d4f90'),
  /** Ad service game id (7 digits). */
  adGameId: setting(env.VITE_AD_GAME_ID, '4821937'),
  /** Prefix of the rating prompt's preference keys. */
  ratingKeyPrefix: setting(env.VITE_RATING_KEY_PREFIX, 'rating_'),
  /** The About page's other apps as a JSON array of { title, icon, address }; empty keeps the built-in list. */
  aboutApps: setting(env.VITE_ABOUT_APPS, ''),
  /** The maker's paragraph on the About page; empty keeps the built-in text. */
  makerParagraph: setting(env.VITE_MAKER_PARAGRAPH, ''),
} as const;

export type Config = typeof config;

/** The app's name and the content site's lesson-group parents, in the catalogue's order. */
export const site: Readonly<
  Record<'systemParentId' | 'basicParentId' | 'advancedParentId', number>
> & {
  readonly appName: string;
} = {
  appName: 'Learn Tovrenics',
  systemParentId: 74,
  basicParentId: 5,
  advancedParentId: 499,
};
