import { useCallback, useEffect, useState } from 'react';
import type { PostModel } from '../../domain/post-model';
import { onResponseError } from '../../http';
import { appNavigator } from '../../platform/navigation';
import { postStore } from '../../repositories/post-store';
import { usePostById } from './use-post-record';

export type PostLoad =
  | { kind: 'shown'; post: PostModel }
  | { kind: 'loading' }
  | { kind: 'missing' }
  | { kind: 'failed'; error: string; retry: () => void };

/**
 * The post with this id: the store's copy at once when there is one, refreshed from the server
 * (a reload or a link has only the id). A null id is an address that does not parse: no request.
 */
export function usePostLoad(id: number | null): PostLoad {
  const post = usePostById(id ?? -1);
  const [state, setState] = useState<{ missing: boolean; error?: string }>({ missing: id === null });
  const [attempt, setAttempt] = useState(0);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);

  useEffect(() => {
    if (id === null) return;
    let shown = true;
    setState({ missing: false });
    void postStore()
      .getState()
      .load(id)
      .then(([, error]) => {
        if (!shown || !error) return;
        if (error.response?.status === 404) {
          postStore().getState().remove(id);
          setState({ missing: true });
          return;
        }
        onResponseError(appNavigator, error, (s) => shown && setState({ missing: false, error: s.error }));
      });
    return () => {
      shown = false;
    };
  }, [id, attempt]);

  if (state.missing) return { kind: 'missing' };
  if (post) return { kind: 'shown', post };
  if (state.error) return { kind: 'failed', error: state.error, retry };
  return { kind: 'loading' };
}
