// A highlighted code block with a header strip and a copy button.

import { useState, type ReactNode } from 'react';
import { copyText } from '../../platform/clipboard';
import { Code, ContentCopy } from '../../ui/icons';
import { Ripple } from '../../ui/ripple';
import { Toast } from '../../ui/Toast';
import './code.css';

/** The long toast duration, in milliseconds. */
export const LONG_TOAST_MS = 3500;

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
          <Code className="code-block__glyph" />
          <span className="code-block__title"> Code Example</span>
        </div>
        <div className="code-block__actions">
          <button
            type="button"
            className="code-block__copy"
            aria-label="Copy code"
            onClick={() => void copy()}
          >
            <ContentCopy className="code-block__glyph" />
            <Ripple unbounded />
          </button>
        </div>
      </div>
      {/* Focusable so the keyboard can scroll a long line sideways. */}
      {/* eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex */}
      <pre className="code-block__code" tabIndex={0}>
        <code>{children}</code>
      </pre>
      {/* Mounted only while shown: long lessons hold dozens of blocks. */}
      {copied && <CodeCopiedToast onDismissed={() => setCopied(false)} />}
    </div>
  );
}

/** The toast a copied code block shows. */
export function CodeCopiedToast({ onDismissed }: { onDismissed: () => void }) {
  return (
    <Toast className="code-block__toast" duration={LONG_TOAST_MS} onDidDismiss={onDismissed}>
      Code Copied
    </Toast>
  );
}
