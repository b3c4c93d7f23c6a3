/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string;
  readonly VITE_STORE_PAGE_URL?: string;
  readonly VITE_DEVELOPER_PAGE_URL?: string;
  readonly VITE_FEEDBACK_ADDRESS?: string;
  readonly VITE_PAID_EDITION_URL?: string;
  readonly VITE_PUSH_APP_ID?: string;
  readonly VITE_AD_GAME_ID?: string;
  readonly VITE_RATING_KEY_PREFIX?: string;
  readonly VITE_ABOUT_APPS?: string;
  readonly VITE_MAKER_PARAGRAPH?: string;
  readonly VITE_TEST_HOOKS?: string;
}
