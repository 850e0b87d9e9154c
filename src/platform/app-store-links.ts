import { Capacitor } from '@capacitor/core';
import { phonePlatform, STORE_LINKS, type StoreLinks } from '../shared/config';

/** The running platform's store links; the web hands out the Android ones. */
export function storeLinks(platform: string = Capacitor.getPlatform()): StoreLinks {
  return STORE_LINKS[phonePlatform(platform)];
}
