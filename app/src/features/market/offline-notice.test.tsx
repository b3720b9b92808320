import { describe, expect, it, vi } from 'vitest';
import { render, waitFor } from '@testing-library/react';
import { OfflineNotice } from './offline-notice';
import { holdSessionForTest } from '../../session/testing/signed-in-session';

const reconnect = vi.hoisted(() => ({ listener: null as null | (() => void) }));
vi.mock('../../http/offline-copies', async (original) => ({
  ...(await original<typeof import('../../http/offline-copies')>()),
  onReconnect: (l: () => void) => {
    reconnect.listener = l;
    return () => undefined;
  },
}));
const store = vi.hoisted(() => ({ catchUp: vi.fn(async () => undefined), initConversations: vi.fn() }));
vi.mock('../chat', () => ({ conversationStoreProvider: () => ({ getState: () => store }) }));

describe('OfflineNotice', () => {
  it('with the server back, the conversations catch up rather than all being read again', async () => {
    holdSessionForTest(7);
    render(<OfflineNotice />);
    reconnect.listener?.();
    await waitFor(() => expect(store.catchUp).toHaveBeenCalledTimes(1));
    expect(store.initConversations).not.toHaveBeenCalled();
  });
});
