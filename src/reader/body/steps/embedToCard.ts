// An embedded page (iframe, embed, object) becomes a card with the address it would load, or
// goes when it has none the reader would open.

import type { Element, ElementContent } from 'hast';
import { EMBED_TAGS } from './dropForbidden';
import { classesOf, type ReplaceStep } from './step';

/** Tag name of the marker that stands for an embedded page (shown as a card) in a prepared tree. */
export const EMBED_CARD = 'embed-card';

/** The marker node of an embedded page: its address, the address's host and its title. */
export interface EmbedCardNode extends Omit<Element, 'data'> {
  tagName: typeof EMBED_CARD;
  data: { address: string; host: string; title: string };
}

const HTTP_URL = /^https?:\/\/[^\s/]/i;

/** The address an embedded page loads: its own, else the first one nested inside it. */
function addressOf(node: Element): string | undefined {
  // An old-style <object> carries its address again on an <embed> inside; children are looked
  // at in document order, each one's own address before those inside it.
  const stack: Element[] = [node];
  for (let next = stack.pop(); next; next = stack.pop()) {
    const own = next.properties[next.tagName === 'object' ? 'data' : 'src'];
    if (typeof own === 'string' && HTTP_URL.test(own)) return own;
    for (let i = next.children.length - 1; i >= 0; i--) {
      const child = next.children[i];
      if (child.type === 'element' && EMBED_TAGS.includes(child.tagName)) stack.push(child);
    }
  }
  return undefined;
}

function card(node: Element): ElementContent | undefined {
  // A WordPress post embedded in a post: the link in the quote beside it already leads there.
  if (classesOf(node.properties).includes('wp-embedded-content')) return undefined;
  const written = addressOf(node);
  if (!written) return undefined;
  // The card shows, and opens, the address as the URL parser reads it: the host it names is the
  // one that answers (`https://a.example@b.example/` is b.example).
  let url: URL;
  try {
    url = new URL(written);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  const title = typeof node.properties.title === 'string' ? node.properties.title.trim() : '';
  const marker: EmbedCardNode = {
    type: 'element',
    tagName: EMBED_CARD,
    properties: {},
    children: [],
    data: { address: url.href, host: url.host, title },
  };
  return marker as unknown as ElementContent;
}

export const embedToCard: ReplaceStep = (node) => {
  if (!EMBED_TAGS.includes(node.tagName)) return undefined;
  const marker = card(node);
  return { put: marker ? [marker] : [] };
};
