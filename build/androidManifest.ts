// Writes the Android app's link filter from VITE_BASE_URL: links to the content site open in
// the app (which opens the post's lesson, see src/platform/navigation/destinations.ts), verified as the
// site's own app. Runs with every build, so `npm run android` has it before `cap sync`.

import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import { DEFAULT_SITE } from './csp';

export const MANIFEST_PATH = 'android/app/src/main/AndroidManifest.xml';

const BEGIN = '<!-- Links to the content site (written by build/androidManifest.ts) -->';
const END = '<!-- End of links to the content site -->';
const INDENT = '            ';

/**
 * The paths of the site that can be a lesson, as Android matches them (its simple glob, where
 * ".*" runs up to the next character of the pattern): the home page with `?p=<id>`, a post's
 * own page (`/slug/`) and a dated one (`/2024/03/slug/`). Uploads, categories, tags and the
 * REST API are left to the browser, so that a link the app hands on never comes back to it.
 */
export function lessonPaths(prefix: string): Array<['path' | 'pathPattern', string]> {
  // In a pattern "." and "*" of the prefix itself are taken literally: "\\" in the manifest
  // is one backslash for Android.
  const literal = prefix.replace(/[.*\\]/g, (c) => `\\\\${c}`);
  return [
    ['path', `${prefix}/`],
    ['pathPattern', `${literal}/.*/`],
    ['pathPattern', `${literal}/.*/.*/.*/`],
  ];
}

/** The intent filter for links to `siteAddress` (scheme and host, perhaps a path). */
export function siteLinkFilter(siteAddress: string): string {
  let site: URL;
  try {
    site = new URL(siteAddress);
  } catch {
    throw new Error(`VITE_BASE_URL is not an address: ${siteAddress}`);
  }
  if ((site.protocol !== 'https:' && site.protocol !== 'http:') || site.hostname === '') {
    throw new Error(`VITE_BASE_URL must be an http or https address: ${siteAddress}`);
  }
  const path = site.pathname.replace(/\/+$/, '');
  const lines = [
    BEGIN,
    '<intent-filter android:autoVerify="true">',
    '    <action android:name="android.intent.action.VIEW" />',
    '    <category android:name="android.intent.category.DEFAULT" />',
    '    <category android:name="android.intent.category.BROWSABLE" />',
    '    <data android:scheme="http" />',
    '    <data android:scheme="https" />',
    // URL parsing leaves a host of letters, digits, "-", "." (and brackets for IPv6).
    `    <data android:host="${site.hostname}" />`,
    ...lessonPaths(encodeURI(path)).map(
      ([kind, value]) => `    <data android:${kind}="${value}" />`,
    ),
    '</intent-filter>',
    END,
  ];
  return lines.map((line) => INDENT + line).join('\n');
}

/**
 * `manifest` with the link filter for `siteAddress` in the main activity, in place of the one
 * written before; everything else as it was.
 */
export function withSiteLinks(manifest: string, siteAddress: string): string {
  const filter = siteLinkFilter(siteAddress);
  const begin = manifest.indexOf(INDENT + BEGIN);
  const end = manifest.indexOf(END);
  if (begin >= 0 && end > begin) {
    return manifest.slice(0, begin) + filter + manifest.slice(end + END.length);
  }
  const activity = /<activity\b[^>]*android:name="\.MainActivity"[\s\S]*?(\n\s*<\/activity>)/.exec(
    manifest,
  );
  if (!activity) throw new Error(`${MANIFEST_PATH} has no MainActivity`);
  const at = activity.index + activity[0].length - activity[1].length;
  return `${manifest.slice(0, at)}\n\n${filter}${manifest.slice(at)}`;
}

/** Rewrites the manifest at `path` for `siteAddress`; leaves the file alone when it agrees. */
export function writeSiteLinks(path: string, siteAddress: string): boolean {
  const before = readFileSync(path, 'utf8');
  const after = withSiteLinks(before, siteAddress);
  if (after === before) return false;
  writeFileSync(path, after);
  return true;
}

/** The build's step that writes the link filter for the site it is built against. */
export function androidSiteLinks(): Plugin {
  let site = DEFAULT_SITE;
  let root = process.cwd();
  return {
    name: 'android-site-links',
    apply: 'build',
    configResolved(config: ResolvedConfig) {
      site = ((config.env.VITE_BASE_URL as string | undefined) || DEFAULT_SITE).replace(/\/+$/, '');
      root = config.root;
    },
    buildStart() {
      writeSiteLinks(resolve(root, MANIFEST_PATH), site);
    },
  };
}
