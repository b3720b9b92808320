import { createStore } from 'zustand/vanilla';
import { connectionHints, type ConnectionHints } from '../../platform/network-status';
import { sharedStorage } from '../../platform/local-storage';

const storageKey = 'dataSaver';

interface DataSaverState {
  /** Cards and details load thumbnails only; a video loads on a tap. */
  on: boolean;
  /** The user chose it in the menu (otherwise it follows the connection). */
  chosen: boolean;
}

/** On by default where the system says data should be saved or the connection is cellular. */
export function dataSaverDefault(hints: ConnectionHints): boolean {
  return hints.saveData === true || hints.type === 'cellular';
}

export const dataSaverStore = createStore<DataSaverState>(() => ({
  on: dataSaverDefault(connectionHints()),
  chosen: false,
}));

let loading: Promise<void> | null = null;

/** Reads the stored choice once; a device setting, so it outlives a logout. */
export function loadDataSaver(): Promise<void> {
  return (loading ??= sharedStorage()
    .get(storageKey)
    .then((v) => {
      if (v === 'on' || v === 'off') dataSaverStore.setState({ on: v === 'on', chosen: true });
    })
    .catch(() => undefined));
}

export async function setDataSaver(on: boolean): Promise<void> {
  dataSaverStore.setState({ on, chosen: true });
  await sharedStorage().set(storageKey, on ? 'on' : 'off');
}

/** Tests: back to the connection's default, nothing read. */
export function resetDataSaver(hints: ConnectionHints = connectionHints()): void {
  loading = null;
  dataSaverStore.setState({ on: dataSaverDefault(hints), chosen: false });
}
