// Whether the first start's location explanation has been shown. The main screen's module reads it as it
// loads, so the home lays out once, with the explanation already in place above the map (or not there).
import { SecureStorage } from '../../datasource/secure_storage';
import { SecureKeys, SPManager } from '../../datasource/sp_manager';

export type LocationTipFlag = { readonly shown: boolean } | { readonly unreadable: unknown };

interface Held {
  readonly read: Promise<LocationTipFlag>;
  known: LocationTipFlag | null;
}

// One read per store handle: a fresh handle (a new run) reads the store again.
const held = new WeakMap<SecureStorage, Held>();

/** The flag, read from the secure store once and shared by every later call. */
export function readLocationTipFlag(): Promise<LocationTipFlag> {
  const store = SecureStorage.instance;
  let entry = held.get(store);
  if (!entry) {
    const fresh: Held = {
      read: SPManager.instance.read(SecureKeys.locationPermissionTipShown).then(
        (value): LocationTipFlag => ({ shown: value !== null }),
        (error: unknown): LocationTipFlag => ({ unreadable: error }),
      ),
      known: null,
    };
    void fresh.read.then((flag) => {
      // A store that failed to answer is asked again next time.
      if ('unreadable' in flag) {
        if (held.get(store) === fresh) held.delete(store);
      } else fresh.known ??= flag;
    });
    held.set(store, fresh);
    entry = fresh;
  }
  return entry.read;
}

/** The flag when its read has finished already, else null. */
export function knownLocationTipFlag(): LocationTipFlag | null {
  return held.get(SecureStorage.instance)?.known ?? null;
}

/** Stores that the explanation was shown; a home made later in this run reads it so. */
export function markLocationTipShown(): void {
  SPManager.instance.write(SecureKeys.locationPermissionTipShown, '1');
  const shown: LocationTipFlag = { shown: true };
  held.set(SecureStorage.instance, { read: Promise.resolve(shown), known: shown });
}
