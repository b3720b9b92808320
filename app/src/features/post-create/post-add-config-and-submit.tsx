import { useCallback, useEffect, useRef, useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import type { AreaInsterestModel } from '../../domain/area-insterest-model';
import type { PostCreateEntity } from '../../domain/post-create-entity';
import type { VisibilityRegionModel } from '../../domain/visibility-region-model';
import { onResponseError } from '../../http';
import { repositories } from '../../repositories';
import {
  LoadingOrText,
  LoadingWidget,
  MultiSelectChipFormField,
  PostInfoVewItem,
  StatusMesageType,
  StatusMessage,
} from '../../ui';
import { ArchiveFormField } from './archive-upload';
import type { DraftChange } from './draft-change';
import { PostTermsFields } from './post-fields';
import { MAX_EXTRA_FILES, byNameIgnoringCase } from './post-options';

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

interface ConfigStatus {
  isLoading: boolean;
  error?: string;
}

/** Extra-file fields: one empty field is offered until three files are attached. */
export function extraFieldCount(attached: number): number {
  return attached < MAX_EXTRA_FILES ? attached + 1 : attached;
}

export interface PostAddConfigAndSubmitProps {
  onSubmit: () => void;
  onChange: DraftChange;
  error?: string;
  isLoading: boolean;
  draft: PostCreateEntity;
}

/** Step 2: regions, niche, business model, offer, business plan and extra files; then publish. */
export function PostAddConfigAndSubmit({
  onSubmit,
  onChange,
  error,
  isLoading,
  draft,
}: PostAddConfigAndSubmitProps) {
  const [regions, setRegions] = useState<VisibilityRegionModel[] | null>(null);
  const [niches, setNiches] = useState<AreaInsterestModel[] | null>(null);
  const [config, setConfig] = useState<ConfigStatus>({ isLoading: false });
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const fetchVisibilityRegions = useCallback(async () => {
    const [list, failure] = await repositories().userRepository.getVisibilityRegions();
    if (!mounted.current) return;
    if (list) {
      setRegions(list);
      setConfig({ isLoading: false });
    } else {
      onResponseError(
        null,
        failure,
        (s) => mounted.current && setConfig({ isLoading: s.isLoading, error: s.error }),
      );
    }
  }, []);

  const fetchNinches = useCallback(async () => {
    const [list, failure] = await repositories().userRepository.getNinches();
    if (!mounted.current) return;
    if (list) {
      setNiches(list);
      setConfig({ isLoading: false });
    } else {
      onResponseError(
        null,
        failure,
        (s) => mounted.current && setConfig({ isLoading: s.isLoading, error: s.error }),
      );
    }
  }, []);

  const getFormConfig = useCallback(() => {
    setConfig({ isLoading: true });
    void fetchVisibilityRegions();
    void fetchNinches();
  }, [fetchVisibilityRegions, fetchNinches]);

  useEffect(() => {
    getFormConfig();
  }, [getFormConfig]);

  const incomplete = regions === null || niches === null;
  if (config.isLoading && incomplete) return <PostAddConfigAndSubmitLoading />;
  if (!config.isLoading && config.error && incomplete)
    return <ConfigFailure error={config.error} onRetry={getFormConfig} />;

  const regionList = regions ?? [];
  const nicheList = niches ?? [];

  const buildArchiveFields = () =>
    Array.from({ length: extraFieldCount(draft.attachments.length) }, (_, i) => (
      <ArchiveFormField
        key={i}
        path={draft.attachments[i] ?? ''}
        label={`Adicionar arquivo ${i + 1} (Opcional)`}
        enabled={!isLoading}
        fileType="any"
        onChanged={(path) =>
          onChange((d) => {
            const attachments = [...d.attachments];
            if (path.trim() !== '') attachments.push(path.trim());
            else attachments.splice(i, 1);
            return d.copyWith({ attachments });
          })
        }
      />
    ));

  return (
    <div className="post-config">
      <span className="post-form__label">Regiões de visibilidade</span>
      <MultiSelectChipFormField
        ariaLabel="Regiões de visibilidade"
        options={regionList.map((r) => r.name)}
        values={draft.visibilityRegions.map((r) => r.name)}
        onChanged={(names) =>
          onChange((d) =>
            d.copyWith({
              visibilityRegions: names
                .map((name) => byNameIgnoringCase(regionList, name))
                .filter((r): r is VisibilityRegionModel => r !== undefined),
            }),
          )
        }
      />

      <PostTermsFields
        idPrefix="post"
        niches={nicheList}
        idNiche={draft.idNiche}
        businessModel={draft.businessModel}
        offer={draft.offer}
        currency={draft.currency}
        offerReason={draft.offerReason}
        businessPlan={draft.businessPlan ?? ''}
        businessPlanLabel="Adicionar plano de negócio"
        enabled={!isLoading}
        onChange={(c) => onChange((d) => d.copyWith(c))}
      />

      <span className="post-form__label">Arquivos extras</span>
      {buildArchiveFields()}

      <StatusMessage message={error} type={StatusMesageType.error} />
      <IonButton expand="block" className="post-form__submit" disabled={isLoading} onClick={onSubmit}>
        <LoadingOrText isLoading={isLoading} text="Finalizar publicação" />
      </IonButton>
    </div>
  );
}
