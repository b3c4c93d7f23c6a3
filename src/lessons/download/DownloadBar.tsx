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

  // Reading kept answers only, there is no site to download from.
  if (!record && source === 'saved') return null;
  const state = record?.state ?? 'none';
  const remove = (
    <button
      type="button"
      className="download-text-button"
      onClick={() => void removeDownload(group.id)}
    >
      Remove download
    </button>
  );
  // Every state fills the same three lines (what it is, the bar or a note, its actions), so a
  // change of state moves nothing below it.
  return (
    <div className="download-bar download-card" data-state={state}>
      {!record ? (
        <p className="download-status">Keep every lesson of this group on this phone</p>
      ) : record.state === 'downloading' ? (
        <p className="download-status">{progressText(record)}</p>
      ) : record.state === 'done' ? (
        <p className="download-status" role="status">
          <DownloadDoneGlyph />
          <span>Downloaded · {sizeText(record.bytes)}</span>
        </p>
      ) : (
        <p className="download-status" role="status">
          Download stopped: {record.failure ?? 'unknown reason'}
        </p>
      )}
      <div className="download-slot">
        {record?.state === 'downloading' ? (
          <ProgressBar record={record} />
        ) : updated > 0 ? (
          <p className="download-updated">{updatedText(updated)}</p>
        ) : null}
      </div>
      <div className="download-actions">
        {!record ? (
          <button type="button" className="download-button" onClick={() => startDownload(group)}>
            <DownloadGlyph />
            Download for offline
          </button>
        ) : record.state === 'downloading' ? (
          <button
            type="button"
            className="download-text-button"
            onClick={() => void cancelDownload(group.id)}
          >
            Cancel
          </button>
        ) : record.state === 'done' ? (
          remove
        ) : (
          <>
            {remove}
            {source === 'saved' ? null : (
              <button
                type="button"
                className="download-button"
                onClick={() => startDownload(group)}
              >
                Resume
              </button>
            )}
          </>
        )}
      </div>
    </div>
  );
}

/** A bar that fills as the lessons come; it scales rather than lays out anew. */
export function ProgressBar({ record }: { record: DownloadRecord }) {
  const total = Math.max(record.total, 1);
  const now = Math.min(record.lessons, total);
  return (
    <div
      className="download-progress"
      role="progressbar"
      aria-label="Download progress"
      aria-valuemin={0}
      aria-valuemax={total}
      aria-valuenow={record.total > 0 ? now : 0}
      aria-valuetext={progressText(record)}
    >
      <span style={{ transform: `scaleX(${record.total > 0 ? now / total : 0})` }} />
    </div>
  );
}
