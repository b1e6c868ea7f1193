import { LocalStore } from '../services/local_store';
import type { KeyValueStorage } from '../platform/store/types';

/** The start-up step of the local store: loads it from the device before any controller reads it. */
export function initializeLocalStore(backing: KeyValueStorage): Promise<LocalStore> {
  return LocalStore.open(backing);
}
