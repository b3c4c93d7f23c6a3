// Turns prepared hast trees into React elements.

import type { ComponentType, ReactNode } from 'react';
import type { Root, RootContent } from 'hast';
import { toJsxRuntime, type Components } from 'hast-util-to-jsx-runtime';
import { Fragment, jsx, jsxs } from 'react/jsx-runtime';
import { CodeBlock } from './CodeBlock';
import { CODE_BLOCK, type CodeBlockNode } from './prepare';

interface MarkerProps {
  node?: CodeBlockNode;
  children?: ReactNode;
}

/** Renders a tree; `codes` supplies the copy text of its code-block markers. */
export function renderTree(children: readonly RootContent[], codes: readonly string[]): ReactNode {
  const Marker = ({ node, children: highlighted }: MarkerProps) => (
    <CodeBlock code={codes[node?.data.codeIndex ?? -1] ?? ''}>{highlighted}</CodeBlock>
  );
  const components = { [CODE_BLOCK]: Marker as ComponentType<MarkerProps> };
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
