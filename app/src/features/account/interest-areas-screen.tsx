/*
 * Lets the user pick areas of interest and saves them, or skips to the home page.
 * `useInterestAreasState` holds the page status and the picked ids, and both the load and the save
 * work on the object it returns. The load runs on mount and again from the retry button; its
 * answer becomes chips, an error text or a move to the finish-account page. After each await the
 * code checks `mounted`, so an answer that arrives once the page is gone changes nothing.
 */
import { IonButton, IonChip, IonIcon, IonLabel, IonSpinner } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AreaInsterestModel } from '../../domain/area-insterest-model';
import { PageStatus, interestAreaListServerErrors, onResponseError } from '../../http';
import { appNavigator } from '../../platform/navigation';
import { repositories } from '../../repositories';
import { LoadingOrText, StatusMesageType, StatusMessage } from '../../ui/status';
import { accountPage } from './account-page';
import './account.css';
import { useMounted } from '../../ui/use-mounted';

export const noInterestAreaSelectedText = 'Seleccione algumas áreas de interesse';
/** The server has no niche registered yet. */
const noNichesCode = 4040;

export interface InterestAreasFormState {
  /**
   * Shared by the load and the save, so a running save also counts as loading and disables both
   * buttons.
   */
  status: PageStatus<AreaInsterestModel[]>;
  /** Insertion order is the order the user picked them in. */
  selectedIds: ReadonlySet<number>;
}

function NicheChip({
  niche,
  selected,
  onSelect,
  onDeselect,
}: {
  niche: AreaInsterestModel;
  selected: boolean;
  onSelect: () => void;
  onDeselect: () => void;
}) {
  // An unselected chip is one big button. A selected one has no click handler of its own, so
  // deselecting goes through the cross.
  if (!selected) {
    return (
      <IonChip className="niche-chip" onClick={onSelect} role="button" aria-pressed={false}>
        <IonLabel>{niche.name}</IonLabel>
      </IonChip>
    );
  }
  return (
    <IonChip className="niche-chip is-selected" aria-pressed={true}>
      <IonLabel>{niche.name}</IonLabel>
      <IonIcon
        icon={closeCircle}
        role="button"
        aria-label={`Remover ${niche.name}`}
        onClick={(e) => {
          // Keeps the tap on the cross from also reaching handlers further up.
          e.stopPropagation();
          onDeselect();
        }}
      />
    </IonChip>
  );
}

/**
 * A partial change of the status: a field left out keeps its present value. For `error`, an
 * explicit undefined counts as given and clears the message.
 */
type StatusFields = { error?: string; isLoading?: boolean; data?: AreaInsterestModel[] };

/** The page's state, its latest value for the handlers and the setter that drops late answers. */
function useInterestAreasState() {
  // Starts as loading, so the first render shows the spinner before the effect has asked for
  // anything.
  const [state, setState] = useState<InterestAreasFormState>(() => ({
    status: new PageStatus<AreaInsterestModel[]>({ isLoading: true, data: [] }),
    selectedIds: new Set(),
  }));
  // Async handlers read this ref instead of a captured `state`, which could be out of date after a
  // wait. It also keeps `state` out of the dependencies of `getNiches`; with it there, each status
  // change would start another load.
  const latest = useRef(state);
  latest.current = state;
  const mounted = useMounted();

  const setStatus = useCallback(
    (fields: StatusFields) => {
      if (!mounted.current) return;
      setState((s) => {
        // `in` tells an explicit undefined from a missing field, which `??` can't do. For the
        // other two `??` is enough: false and an empty array are kept as given. So `{ error: 'x',
        // isLoading: false }` changes the message and keeps the niches on screen.
        const next = new PageStatus<AreaInsterestModel[]>({
          error: 'error' in fields ? fields.error : s.status.error,
          isLoading: fields.isLoading ?? s.status.isLoading,
          data: fields.data ?? s.status.data,
          statusCode: s.status.statusCode,
        });
        return { ...s, status: next };
      });
    },
    [mounted],
  );

  // Works on a copy, since React compares by identity and the old set must stay as it was.
  // Deselecting and picking again moves an id to the end: 5, 2, then 5 off and on gives 2, 5.
  const select = (id: number, on: boolean) =>
    setState((s) => {
      const ids = new Set(s.selectedIds);
      if (on) ids.add(id);
      else ids.delete(id);
      return { ...s, selectedIds: ids, status: s.status };
    });

  return { state, latest, mounted, setStatus, select };
}

type InterestAreasState = ReturnType<typeof useInterestAreasState>;

/** Loads the niches on mount; with none registered on the server the settings go on without them. */
function useNiches({ latest, mounted, setStatus }: InterestAreasState) {
  const getNiches = useCallback(async () => {
    const { error } = latest.current.status;
    // Retrying after a failure drops the message and shows the spinner, as the list is empty and
    // loading. On mount the state is loading already, and after an empty answer the error is '',
    // so neither is reset here.
    if (error !== undefined && error !== '') setStatus({ error: '', isLoading: true, data: [] });
    const [niches, failure] = await repositories().userRepository.getNinches();
    if (!mounted.current) return;
    // An empty array is truthy and lands here too. Its '' error, being other than undefined, makes
    // the form offer the retry.
    if (niches) {
      setStatus({ error: '', isLoading: false, data: niches });
      return;
    }
    onResponseError(
      appNavigator,
      failure,
      (s) => {
        if (!mounted.current) return;
        // Leaves without touching the status, so no error flashes up on the way out.
        if (s.statusCode === noNichesCode) appNavigator.go('/no-skeleton/finish-account-settings');
        else setStatus({ error: s.error, isLoading: s.isLoading });
      },
      interestAreaListServerErrors,
    );
  }, [latest, mounted, setStatus]);

  // Runs once per identity of `getNiches`, which is why that callback must stay stable between
  // renders.
  useEffect(() => {
    void getNiches();
  }, [getNiches]);

  return getNiches;
}

/** Saves the picked areas, in the order picked, and opens the home page. */
async function saveInterestAreas({ latest, mounted, setStatus }: InterestAreasState) {
  // Ignores a press while a load or an earlier save is under way.
  if (latest.current.status.isLoading) return;
  // A Set iterates in insertion order, so the array has the ids as they were picked.
  const ids = [...latest.current.selectedIds];
  if (ids.length === 0) {
    setStatus({ error: noInterestAreaSelectedText, isLoading: false });
    return;
  }
  // Clears an earlier message, such as the one asking for a choice. The chips stay visible,
  // because the spinner replaces them only when the list is empty.
  setStatus({ error: undefined, isLoading: true });
  const [saved, failure] = await repositories().userRepository.saveInterestAreas(ids);
  if (!mounted.current) return;
  // Loading is left on, so the buttons stay disabled while the page changes. A failure goes
  // through `onResponseError`, which sets the status the user can retry from.
  if (saved === true) {
    appNavigator.go('/');
    return;
  }
  onResponseError(appNavigator, failure, (s) => setStatus({ error: s.error, isLoading: s.isLoading }));
}

export function InterestAreasForm() {
  const areas = useInterestAreasState();
  const getNiches = useNiches(areas);
  const { status, selectedIds } = areas.state;
  const niches = status.data ?? [];
  // The full-page spinner is for a load with nothing to show; during a save the form stays and the
  // button shows the progress.
  if (status.isLoading && niches.length === 0) {
    return (
      <div className="account-centred">
        <IonSpinner name="crescent" aria-label="A carregar" />
      </div>
    );
  }
  return (
    <div className="account-column interest-areas-form">
      <div className="niche-chips">
        {niches.map((n) => (
          <NicheChip
            key={n.id}
            niche={n}
            selected={selectedIds.has(n.id)}
            onSelect={() => areas.select(n.id, true)}
            onDeselect={() => areas.select(n.id, false)}
          />
        ))}
      </div>
      <StatusMessage message={status.error} type={StatusMesageType.error} />
      {status.error !== undefined && niches.length === 0 && (
        <IonButton fill="clear" onClick={() => void getNiches()}>
          Tentar novamente
        </IonButton>
      )}
      <div className="account-actions-row">
        <IonButton fill="clear" disabled={status.isLoading} onClick={() => appNavigator.go('/')}>
          Pular
        </IonButton>
        <IonButton disabled={status.isLoading} onClick={() => void saveInterestAreas(areas)}>
          <LoadingOrText isLoading={status.isLoading} text="Guardar" />
        </IonButton>
      </div>
    </div>
  );
}

export const InterestAreasScreen = accountPage(
  { title: 'Áreas de interesse', className: 'interest-areas-screen' },
  InterestAreasForm,
);
