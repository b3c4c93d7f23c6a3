// The download glyphs (Material "download" and "download_done", 24 × 24), drawn in the current
// colour and hidden from assistive technology.

const PATHS = {
  download: 'M5 20h14v-2H5v2zM19 9h-4V3H9v6H5l7 7 7-7z',
  done: 'M5 18h14v2H5v-2zm4.6-2.7L5 10.7l2-1.9 2.6 2.6L17 4l2 2-9.4 9.3z',
};

function Glyph({ path, size = 22 }: { path: string; size?: number }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
      style={{ flex: 'none' }}
    >
      <path d={path} />
    </svg>
  );
}

export function DownloadGlyph({ size }: { size?: number }) {
  return <Glyph path={PATHS.download} size={size} />;
}

export function DownloadDoneGlyph({ size }: { size?: number }) {
  return <Glyph path={PATHS.done} size={size} />;
}
