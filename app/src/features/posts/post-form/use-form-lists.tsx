/*
 * Loads the lists a form needs and supplies what to show in their place. The hook starts every
 * fetcher at once on mount, stores each result under its fetcher's key, and derives the
 * placeholder from the shared status and the keys still without a list. The failure view's button
 * calls the same function that the mount effect runs.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { onResponseError, type ResultPair } from '../../../http';
import { IonButton, IonIcon } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { LoadingWidget, PostInfoVewItem } from '../../../ui';
import { useMounted } from '../../../ui/use-mounted';

/** Four label-and-field placeholders while the lists load. */
export function PostAddConfigAndSubmitLoading() {
  return (
    <div className="post-config-loading" aria-busy="true">
      {[0, 1, 2, 3].map((i) => (
        <div key={i} className="post-config-loading__group">
          <LoadingWidget width={120} height={14} radius={4} margin={{ bottom: 8 }} />
          <LoadingWidget width={Infinity} height={48} radius={12} margin={{ bottom: 20 }} />
        </div>
      ))}
    </div>
  );
}

export interface ConfigFailureProps {
  error: string;
  onRetry: () => void;
}

/** The lists could not be loaded: the reported text and a retry. */
export function ConfigFailure({ error, onRetry }: ConfigFailureProps) {
  return (
    <div className="post-config-failure">
      <PostInfoVewItem
        icon={<IonIcon icon={cloudOfflineOutline} className="post-config-failure__icon" aria-hidden="true" />}
        title={error}
        message="Conecte-se e tente novamente"
        action={
          <IonButton className="post-config-failure__retry" onClick={onRetry}>
            Tentar Novamente
          </IonButton>
        }
      />
    </div>
  );
}

/**
 * One fetcher for each key of `L`, typed so that a key's result must be that key's list.
 */
type Fetchers<L> = { [K in keyof L]: () => Promise<ResultPair<L[K]>> };

interface ListsStatus {
  isLoading: boolean;
  error?: string;
}

/**
 * The lists a post form offers (niches, regions), fetched together when it opens. Until each is
 * in, `placeholder` is what the form shows instead: the loading fields, or the failure with a
 * retry of them all.
 */
export function useFormLists<L extends Record<string, readonly unknown[]>>(fetchers: Fetchers<L>) {
  const [lists, setLists] = useState<Partial<L>>({});
  const [status, setStatus] = useState<ListsStatus>({ isLoading: false });
  // The ref lets `retry` read the latest fetchers without depending on them. If it depended on
  // them, a caller passing a new object on each render would get a new `retry` each time, and the
  // effect below would fetch again.
  const fetchersRef = useRef(fetchers);
  fetchersRef.current = fetchers;
  const mounted = useMounted();

  const retry = useCallback(() => {
    setStatus({ isLoading: true });
    const all = fetchersRef.current;
    // Keys that already have a list are fetched again too; the old list stays in place until its
    // replacement arrives.
    for (const key of Object.keys(all) as (keyof L)[]) {
      void all[key]().then(([list, failure]) => {
        // A response can arrive after the form is gone, and is then dropped.
        if (!mounted.current) return;
        // An empty array is truthy, so an empty list counts as loaded.
        if (list) {
          // The fetches finish in no fixed order, so each one merges into the latest state.
          // Spreading `lists` from the closure would lose what another fetch had just added.
          setLists((had) => ({ ...had, [key]: list }));
          setStatus({ isLoading: false });
        } else {
          onResponseError(
            null,
            failure,
            (s) => mounted.current && setStatus({ isLoading: s.isLoading, error: s.error }),
          );
        }
      });
    }
  }, [mounted]);

  useEffect(() => {
    retry();
  }, [retry]);

  // Both placeholders require a missing list, so a failure reported once all of them are in does
  // not replace the form.
  const incomplete = Object.keys(fetchers).some((key) => lists[key] === undefined);
  let placeholder: ReactNode = null;
  if (status.isLoading && incomplete) placeholder = <PostAddConfigAndSubmitLoading />;
  else if (!status.isLoading && status.error && incomplete)
    placeholder = <ConfigFailure error={status.error} onRetry={retry} />;
  return { lists, placeholder };
}
