// The Downloads screen (from the drawer): every group downloaded for offline with its size,
// opening its lesson list, and "Remove".

import { displayText } from '../../content/unescape';
import { useScreens } from '../../platform/navigation';
import { formatAddress } from '../../platform/navigation/addresses';
import { CachedImage } from '../../ui/CachedImage';
import { CurvedHeader } from '../../ui/CurvedHeader';
import { BackButton, Screen } from '../../ui/Screen';
import { LessonList } from '../LessonList';
import {
  progressText,
  removeDownload,
  sizeText,
  useDownloads,
  type DownloadRecord,
} from './downloads';
import { ProgressBar } from './DownloadBar';
import './download.css';

/** What a row says under the group's name. */
export function downloadDetail(record: DownloadRecord): string {
  switch (record.state) {
    case 'done':
      return `${record.lessons} ${record.lessons === 1 ? 'lesson' : 'lessons'} · ${sizeText(record.bytes)}`;
    case 'downloading':
      return progressText(record);
    case 'stopped':
      return `Download stopped: ${record.failure ?? 'unknown reason'} · ${sizeText(record.bytes)}`;
  }
}

export function DownloadsPage({ isDark }: { isDark: boolean }) {
  const screens = useScreens();
  const downloads = [...useDownloads().values()];
  const open = (record: DownloadRecord) =>
    void screens.open(
      <LessonList
        categoryId={record.id}
        categoryName={record.name}
        image={record.image}
        isDark={isDark}
      />,
      formatAddress({ screen: 'group', id: record.id }),
    );
  return (
    <Screen isDark={isDark} label="Downloads" overlay={<BackButton />}>
      <CurvedHeader height={160} className="header-gradient">
        <h1 className="downloads-title">Downloads</h1>
      </CurvedHeader>
      {downloads.length === 0 ? (
        <p className="downloads-empty">
          No downloads yet. A lesson group&apos;s &ldquo;Download for offline&rdquo; keeps all of
          its lessons on this phone.
        </p>
      ) : (
        <ul className="downloads-list">
          {downloads.map((record) => {
            const name = displayText(record.name);
            return (
              <li key={record.id} className="download-card">
                <div className="downloads-row">
                  <button type="button" className="downloads-open" onClick={() => open(record)}>
                    <CachedImage src={record.image} width={48} height={48} placeholder={null} />
                    <span>
                      <span className="downloads-name">{name}</span>
                      <span className="downloads-detail">{downloadDetail(record)}</span>
                    </span>
                  </button>
                  <button
                    type="button"
                    className="download-text-button"
                    aria-label={`Remove ${name}`}
                    onClick={() => void removeDownload(record.id)}
                  >
                    Remove
                  </button>
                </div>
                {record.state === 'downloading' ? <ProgressBar record={record} /> : null}
              </li>
            );
          })}
        </ul>
      )}
    </Screen>
  );
}
