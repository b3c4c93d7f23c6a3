import { formatAddress } from '../platform/navigation/addresses';

/** The address of the search screen for what is typed in it. */
export function searchScreenAddress(query: string): string {
  return formatAddress({ screen: 'search', query: query.trim() });
}
