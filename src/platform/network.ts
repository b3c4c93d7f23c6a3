import { Network } from '@capacitor/network';

export type NetworkKind = 'wifi' | 'cellular' | 'none' | 'unknown';

export async function getNetworkKind(): Promise<NetworkKind> {
  const status = await Network.getStatus();
  if (!status.connected) return 'none';
  return status.connectionType;
}
