// A highlighted code block with a header strip and a copy button.

import { useState, type ReactNode } from 'react';
import { IonRippleEffect, IonToast } from '@ionic/react';
import { copyText } from '../../platform/clipboard';
import './code.css';

// Material Icons "code" and "content_copy".
const CODE_GLYPH =
  'M9.4 16.6 4.8 12l4.6-4.6L8 6l-6 6 6 6 1.4-1.4zm5.2 0 4.6-4.6-4.6-4.6L16 6l6 6-6 6-1.4-1.4z';
const COPY_GLYPH =
  'M16 1H4c-1.1 0-2 .9-2 2v14h2V3h12V1zm3 4H8c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h11c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2zm0 16H8V7h11v14z';

/** The long toast duration, in milliseconds. */
export const LONG_TOAST_MS = 3500;

function Glyph({ path }: { path: string }) {
  return (
    <svg className="code-block__glyph" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={path} fill="currentColor" />
    </svg>
  );
}

export interface CodeBlockProps {
  /** The code as written in the lesson, tabs included; this is what gets copied. */
  code: string;
  /** The highlighted code for display, tabs already shown as two blanks. */
  children?: ReactNode;
}

export function CodeBlock({ code, children }: CodeBlockProps) {
  const [copied, setCopied] = useState(false);

  async function copy() {
    if (code === '') return;
    try {
      await copyText(code);
    } catch {
      return;
    }
    setCopied(true);
  }

  return (
    <div className="code-block">
      <div className="code-block__header">
        <div className="code-block__label">
          <Glyph path={CODE_GLYPH} />
          <span className="code-block__title"> Code Example</span>
        </div>
        <div className="code-block__actions">
          <button
            type="button"
            className="code-block__copy ion-activatable"
            aria-label="Copy code"
            onClick={() => void copy()}
          >
            <Glyph path={COPY_GLYPH} />
            <IonRippleEffect type="unbounded" />
          </button>
        </div>
      </div>
      {/* Focusable so the keyboard can scroll a long line sideways. */}
      {/* eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex */}
      <pre className="code-block__code" tabIndex={0}>
        <code>{children}</code>
      </pre>
      {/* Mounted only while shown: long lessons hold dozens of blocks. */}
      {copied && (
        <IonToast
          className="code-block__toast"
          isOpen
          message="Code Copied"
          position="bottom"
          duration={LONG_TOAST_MS}
          onDidDismiss={() => setCopied(false)}
        />
      )}
    </div>
  );
}
