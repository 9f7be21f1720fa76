import { isNativePlatform } from './capacitor/native';
import type { Platform } from './types';

/** Picks the adapter set for the running platform; the phone adapters load only on phones. */
export async function selectPlatform(): Promise<Platform> {
  if (isNativePlatform()) {
    const { createCapacitorPlatform } = await import('./capacitor');
    return createCapacitorPlatform();
  }
  const { createWebPlatform } = await import('./web');
  return createWebPlatform();
}
