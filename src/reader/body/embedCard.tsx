// Embedded pages (iframe, embed, object) are never framed: a card names the address, and a tap
// opens it outside the app.

import { openInBrowser } from '../../platform/links';
import type { EmbedCardNode } from './prepare';

/** Opens an embedded page's address outside the app, through the platform's link opener. */
export function openEmbedAddress(address: string): void {
  void openInBrowser(address).catch(() => false);
}

export function EmbedCard({ node }: { node?: EmbedCardNode }) {
  if (!node) return null;
  const { address, host, title } = node.data;
  return (
    <button
      type="button"
      className="embed-card"
      data-embed-address={address}
      onClick={() => openEmbedAddress(address)}
    >
      <span className="embed-card__label">{title || 'Embedded content'}</span>
      <span className="embed-card__host">Opens {host} outside the app</span>
      <span className="embed-card__address">{address}</span>
    </button>
  );
}
