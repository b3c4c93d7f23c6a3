// A "pre" or "code" that stands for a code example becomes a code block: a marker holding the
// highlighted code, its untouched text kept aside for "Copy code".

import type { Element, ElementContent } from 'hast';
import { highlight } from './highlight';
import type { KeepStep, ReplaceStep } from './step';

/** Tag name of the marker that stands for a code block in a prepared tree. */
export const CODE_BLOCK = 'code-block';

/** The marker node that stands for a code block; `data.codeIndex` points into `codes`. */
export interface CodeBlockNode extends Omit<Element, 'data'> {
  tagName: typeof CODE_BLOCK;
  data: { codeIndex: number };
}

function textOf(node: ElementContent): string {
  let text = '';
  const stack: ElementContent[] = [node];
  for (let next = stack.pop(); next; next = stack.pop()) {
    if (next.type === 'text') text += next.value;
    else if (next.type === 'element') {
      for (let i = next.children.length - 1; i >= 0; i--) stack.push(next.children[i]);
    }
  }
  return text;
}

/**
 * The code text of a "pre" or "code" that stands for a code example: the text of its first child
 * element. None when it holds no element, holds text of its own beside it (a poem, a verse, a
 * quoted source and its lines) or the code would be empty; such an element is shown as it is.
 */
function codeTextOf(node: Element): string | undefined {
  const first = node.children.find((child) => child.type === 'element');
  if (!first) return undefined;
  const ownText = node.children.some((child) => child.type === 'text' && child.value.trim() !== '');
  if (ownText) return undefined;
  const code = textOf(first);
  return code.trim() === '' ? undefined : code;
}

export const markCodeBlocks: ReplaceStep = (node, { codes, inPre }) => {
  if (!codes || inPre || (node.tagName !== 'pre' && node.tagName !== 'code')) return undefined;
  const code = codeTextOf(node);
  if (code === undefined) return undefined;
  const block: CodeBlockNode = {
    type: 'element',
    tagName: CODE_BLOCK,
    properties: {},
    children: highlight(code),
    data: { codeIndex: codes.length },
  };
  codes.push(code);
  return { put: [block as unknown as ElementContent] };
};

/** A "pre" kept as it is keeps the code elements inside it as part of its text. */
export const keepPreAsWritten: KeepStep = (kept) => {
  if (kept.source.tagName === 'pre') kept.inner.inPre = true;
};
