// A lesson list's offline copy: "Download for offline", then how far the download is, then its
// size with "Remove download"; a download that stopped says why and offers "Resume".

import { useEffect, useRef, useState } from 'react';
import { useAnswerSource } from '../savedCopy';
import {
  cancelDownload,
  progressText,
  refreshDownload,
  removeDownload,
  sizeText,
  startDownload,
  updatedText,
  useDownload,
  type DownloadGroup,
  type DownloadRecord,
} from './downloads';
import { DownloadDoneGlyph, DownloadGlyph } from './glyphs';
import './download.css';

export function DownloadBar({
  group,
  siteAnswered,
}: {
  group: DownloadGroup;
  /** The list's answer came from the site just now: changes there are looked for. */
  siteAnswered: boolean;
}) {
  const record = useDownload(group.id);
  const source = useAnswerSource();
  const [updated, setUpdated] = useState(0);
  const checked = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const done = record?.state === 'done';
  // A download that ends while the list is open is fresh: only one done when it opened is checked.
  const sawUnfinished = useRef(false);
  useEffect(() => {
    if (record && record.state !== 'done') sawUnfinished.current = true;
  }, [record]);
  useEffect(() => {
    if (checked.current || sawUnfinished.current || !siteAnswered || !done) return;
    checked.current = true;
    void refreshDownload(group.id).then((count) => {
      if (mounted.current && count > 0) setUpdated(count);
    });
  }, [siteAnswered, done, group.id]);

  if (!record) {
    // Reading kept answers only, there is no site to download from.
    if (source === 'saved') return null;
    return (
      <div className="download-bar">
        <button type="button" className="download-button" onClick={() => startDownload(group)}>
          <DownloadGlyph />
          Download for offline
        </button>
      </div>
    );
  }
  return (
    <div className="download-bar download-card" data-state={record.state}>
      {record.state === 'downloading' ? (
        <Progress record={record} onCancel={() => void cancelDownload(group.id)} />
      ) : record.state === 'done' ? (
        <>
          <p className="download-status" role="status">
            <DownloadDoneGlyph />
            <span>Downloaded · {sizeText(record.bytes)}</span>
          </p>
          {updated > 0 ? <p className="download-updated">{updatedText(updated)}</p> : null}
          <div className="download-actions">
            <button
              type="button"
              className="download-text-button"
              onClick={() => void removeDownload(group.id)}
            >
              Remove download
            </button>
          </div>
        </>
      ) : (
        <>
          <p className="download-status download-failed" role="status">
            Download stopped: {record.failure ?? 'unknown reason'}
          </p>
          <div className="download-actions">
            <button
              type="button"
              className="download-text-button"
              onClick={() => void removeDownload(group.id)}
            >
              Remove download
            </button>
            {source === 'saved' ? null : (
              <button
                type="button"
                className="download-button"
                onClick={() => startDownload(group)}
              >
                Resume
              </button>
            )}
          </div>
        </>
      )}
    </div>
  );
}

/** "Downloading 12 of 105 lessons" over a bar that fills as they come, and "Cancel". */
export function Progress({ record, onCancel }: { record: DownloadRecord; onCancel?: () => void }) {
  const text = progressText(record);
  const total = Math.max(record.total, 1);
  const now = Math.min(record.lessons, total);
  return (
    <>
      <p className="download-status">{text}</p>
      <div
        className="download-progress"
        role="progressbar"
        aria-label="Download progress"
        aria-valuemin={0}
        aria-valuemax={total}
        aria-valuenow={record.total > 0 ? now : 0}
        aria-valuetext={text}
      >
        <span style={{ width: `${record.total > 0 ? (100 * now) / total : 0}%` }} />
      </div>
      {onCancel ? (
        <div className="download-actions">
          <button type="button" className="download-text-button" onClick={onCancel}>
            Cancel
          </button>
        </div>
      ) : null}
    </>
  );
}
