import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppNavigator } from '../../platform/navigation';
import { AppError, ErrorKind } from '../../platform/app-error';
import { ChatDateTime } from '../../domain/chat-formatting';
import { NotificationModel } from '../../domain/notification-models';
import { notificationStoreProvider, resetNotificationStoreProvider } from '../posts/notification-store';
import { NotificationsScreen } from './notifications-screen';
import { itemAt } from '../../platform/testing/must';

const service = vi.hoisted(() => ({
  getAllNotifications: vi.fn(),
  updateReadState: vi.fn(),
  addLike: vi.fn(),
  removeLike: vi.fn(),
}));
vi.mock('../../repositories/notification-repository', () => ({
  NotificationRepository: class {
    getAllNotifications = service.getAllNotifications;
    updateReadState = service.updateReadState;
    addLike = service.addLike;
    removeLike = service.removeLike;
  },
}));

const state = () => notificationStoreProvider().getState();
const entry = (idPost: number, changes: Partial<NotificationModel> = {}) =>
  Object.assign(
    new NotificationModel({
      tipo: 1,
      name: `Pessoa ${idPost}`,
      dataCriacao: ChatDateTime.now(),
      descricao: 'reagiu ao seu post.',
      idPost,
      quantidade: 1,
    }),
    changes,
  );
const items = () => [...document.querySelectorAll<HTMLElement>('.notification-item')];

/** The store as the home screen leaves it: started, with these entries. */
function started(list: NotificationModel[], qtd = list.length) {
  Object.assign(state(), { notifications: list, qtdNewNotifications: qtd });
}

beforeEach(async () => {
  resetNotificationStoreProvider();
  for (const f of Object.values(service)) f.mockReset();
  service.updateReadState.mockResolvedValue([true, null]);
  setAppNavigator({ go: vi.fn(), push: vi.fn(), pop: vi.fn() });
});

describe('NotificationsScreen', () => {
  it('marks everything read once when it opens, and says it is closed when it goes', async () => {
    started([entry(1), entry(2)], 2);
    const view = render(<NotificationsScreen />);
    expect(state()).toMatchObject({ isViewOpen: true, qtdNewNotifications: 0 });
    expect(state().notifications.every((n) => n.readState)).toBe(true);
    expect(service.updateReadState).toHaveBeenCalledTimes(1);
    expect(service.getAllNotifications).not.toHaveBeenCalled();
    view.unmount();
    expect(state().isViewOpen).toBe(false);
  });

  it('highlights unopened entries and shows only reactions', async () => {
    started([entry(1, { openState: false }), entry(2, { tipo: 2 }), entry(3, { openState: true })]);
    render(<NotificationsScreen />);
    await waitFor(() => expect(items()).toHaveLength(2));
    expect(
      items().map((i) => [
        i.textContent?.split(' reagiu')[0],
        i.classList.contains('notification-item--new'),
      ]),
    ).toEqual([
      ['Pessoa 1', true],
      ['Pessoa 3', false],
    ]);
    expect(itemAt(items(), 0).textContent).toContain('Agora');
  });

  it('shows the empty text for an empty history', () => {
    started([]);
    render(<NotificationsScreen />);
    expect(screen.getByText('O seu histórico de notificações está vazio.')).toBeTruthy();
  });

  it('a failed fetch says why, with "Tentar Novamente", not the empty history', async () => {
    service.getAllNotifications.mockResolvedValue([
      null,
      new AppError(ErrorKind.connectionError, 'Sem ligação. Conecte-se e tente novamente'),
    ]);
    render(<NotificationsScreen />);
    await act(() => state().getAllNotifications());
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('Sem ligação');
    expect(screen.getByText('Tentar Novamente')).toBeTruthy();
    expect(screen.queryByText('O seu histórico de notificações está vazio.')).toBeNull();
  });

  it('after a failed fetch, retries with the spinner and then shows the list', async () => {
    started([]);
    state().hasError = true;
    let answer!: (v: unknown) => void;
    service.getAllNotifications.mockImplementationOnce(() => new Promise((ok) => (answer = ok)));
    render(<NotificationsScreen />);
    fireEvent.click(screen.getByText('Tentar Novamente'));
    expect(screen.getByLabelText('A carregar')).toBeTruthy();
    expect(screen.queryByText('Tentar Novamente')).toBeNull();
    await act(async () => answer([[entry(9)], null]));
    expect(items()).toHaveLength(1);
    expect(screen.queryByLabelText('A carregar')).toBeNull();
  });

  it('reads at once a history that lands while it is open (the session’s first fetch, a catch-up)', async () => {
    service.getAllNotifications.mockResolvedValue([[entry(4, { readState: false })], null]);
    render(<NotificationsScreen />);
    expect(service.getAllNotifications).not.toHaveBeenCalled();
    await act(() => state().getAllNotifications());
    await waitFor(() => expect(items()).toHaveLength(1));
    // What arrived is read too: the screen is open.
    await waitFor(() => expect(state().qtdNewNotifications).toBe(0));
    expect(itemAt(state().notifications, 0).readState).toBe(true);
  });
});
