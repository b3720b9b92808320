import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryStorage } from '../../platform/local-storage';
import { dataSaverDefault, dataSaverStore, loadDataSaver, resetDataSaver, setDataSaver } from './data-saver';
import { formatBytes } from './market-texts';

describe('data saver', () => {
  it.each([
    [{ saveData: true, type: 'wifi' }, true],
    [{ type: 'cellular' }, true],
    [{ saveData: false, type: 'wifi' }, false],
    [{}, false],
  ])('with the connection %j it starts %s', (hints, on) => {
    expect(dataSaverDefault(hints)).toBe(on);
  });

  beforeEach(() => {
    installMemoryStorage();
    resetDataSaver({ type: 'cellular' });
  });

  it('keeps the user’s choice over the connection’s default', async () => {
    expect(dataSaverStore.getState().on).toBe(true);
    await setDataSaver(false);
    resetDataSaver({ type: 'cellular' });
    await loadDataSaver();
    expect(dataSaverStore.getState()).toEqual({ on: false, chosen: true });
  });

  it.each([
    [512, '512 B'],
    [2048, '2 KB'],
    [649_358, '634,1 KB'],
    [5_500_000, '5,2 MB'],
  ])('writes %i bytes as %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});
