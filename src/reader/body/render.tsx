// Turns prepared hast trees into React elements.

import type { ComponentProps, ComponentType, ReactNode } from 'react';
import type { Root, RootContent } from 'hast';
import { toJsxRuntime, type Components } from 'hast-util-to-jsx-runtime';
import { Fragment, jsx, jsxs } from 'react/jsx-runtime';
import { CodeBlock } from './CodeBlock';
import { EmbedCard } from './embedCard';
import { CODE_BLOCK, EMBED_CARD, type CodeBlockNode } from './prepare';

interface MarkerProps {
  node?: CodeBlockNode;
  children?: ReactNode;
}

/** A table in a box of its own that scrolls sideways when the table is wider than the body. */
function ScrollingTable({ node: _node, ...props }: ComponentProps<'table'> & { node?: unknown }) {
  return (
    // Focusable so the keyboard can scroll a wide table sideways.
    // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex
    <div className="lesson-table" tabIndex={0}>
      <table {...props} />
    </div>
  );
}

/** Renders a tree; `codes` supplies the copy text of its code-block markers. */
export function renderTree(children: readonly RootContent[], codes: readonly string[]): ReactNode {
  const Marker = ({ node, children: highlighted }: MarkerProps) => (
    <CodeBlock code={codes[node?.data.codeIndex ?? -1] ?? ''}>{highlighted}</CodeBlock>
  );
  const components = {
    [CODE_BLOCK]: Marker as ComponentType<MarkerProps>,
    [EMBED_CARD]: EmbedCard,
    table: ScrollingTable,
  };
  const root: Root = { type: 'root', children: children as RootContent[] };
  return toJsxRuntime(root, {
    Fragment,
    jsx,
    jsxs,
    components: components as Partial<Components>,
    passNode: true,
    ignoreInvalidStyle: true,
  });
}
