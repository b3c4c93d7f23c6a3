// For the steps' tests: a fragment of markup through the allow-list and a walk with chosen
// steps, written back as short markup (hast property names; a marker's data after a "#").

import type { ElementContent, RootContent } from 'hast';
import { parseBounded } from '../parse';
import { BODY_SCHEMA, TITLE_SCHEMA, dropForbidden } from './dropForbidden';
import type { KeepStep, ReplaceStep, Scope } from './step';
import { walk } from './walk';
import { checkAttributes } from './checkAttributes';

/** Writes nodes as markup, attributes in the order they are held. */
export function write(nodes: readonly (RootContent | ElementContent)[]): string {
  let out = '';
  const stack: (RootContent | ElementContent | string)[] = [...nodes].reverse();
  for (let node = stack.pop(); node !== undefined; node = stack.pop()) {
    if (typeof node === 'string') out += node;
    else if (node.type === 'text') out += node.value;
    else if (node.type === 'element') {
      let open = `<${node.tagName}`;
      for (const [key, value] of Object.entries(node.properties)) {
        if (value === true) open += ` ${key}`;
        else open += ` ${key}="${Array.isArray(value) ? value.join(' ') : String(value)}"`;
      }
      if (node.data) open += ` #${JSON.stringify(node.data)}`;
      out += `${open}>`;
      stack.push(`</${node.tagName}>`);
      for (let i = node.children.length - 1; i >= 0; i--) stack.push(node.children[i]);
    }
  }
  return out;
}

export interface Walked {
  html: string;
  codes: string[];
}

/**
 * `html` after the allow-list and a walk with `replace` and `keep` (attributes copied by
 * `checkAttributes` first); in a title (`codes` absent) when `title` is set.
 */
export function walked(
  html: string,
  replace: readonly ReplaceStep[],
  keep: readonly KeepStep[] = [],
  { title = false, scope = {} }: { title?: boolean; scope?: Partial<Scope> } = {},
): Walked {
  const codes: string[] = [];
  const allowed = dropForbidden(parseBounded(html), title ? TITLE_SCHEMA : BODY_SCHEMA);
  const nodes = walk(
    allowed,
    { replace, keep: [checkAttributes, ...keep] },
    { codes: title ? undefined : codes, inPre: false, behind: undefined, ...scope },
  );
  return { html: write(nodes), codes };
}
