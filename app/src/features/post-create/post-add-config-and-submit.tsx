/*
 * Renders the second step of creating a post from two loaded lists and the current draft. Until
 * the lists allow the form to be shown, a placeholder from the loading hook takes its place. The
 * step keeps no copy of the draft: each field's change goes up as a builder that turns the latest
 * draft into a new one. Submission is left to the parent through onSubmit.
 */
import { IonButton } from '@ionic/react';
import type { PostCreateEntity } from '../../domain/post-create-entity';
import type { VisibilityRegionModel } from '../../domain/visibility-region-model';
import { repositories } from '../../repositories';
import { LoadingOrText, MultiSelectChipFormField, StatusMesageType, StatusMessage } from '../../ui';
import { ArchiveFormField } from '../posts/post-form';
import type { DraftChange } from './draft-change';
import { PostTermsFields } from '../posts/post-form';
import { useFormLists } from '../posts/post-form';
import { MAX_EXTRA_FILES, byNameIgnoringCase } from '../posts/post-form';

/** Extra-file fields: one empty field is offered until three files are attached. */
export function extraFieldCount(attached: number): number {
  // With two files attached this gives 3, two filled and one empty; with three it stays at 3 and
  // no empty field is left.
  return attached < MAX_EXTRA_FILES ? attached + 1 : attached;
}

export interface PostAddConfigAndSubmitProps {
  onSubmit: () => void;
  onChange: DraftChange;
  error?: string;
  /**
   * While true, the terms fields, the file fields and the submit button are disabled.
   */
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
  // Passed as functions rather than promises, so a retry can start the requests again.
  const { lists, placeholder } = useFormLists({
    regions: () => repositories().userRepository.getVisibilityRegions(),
    niches: () => repositories().userRepository.getNinches(),
  });
  // Returns after the hook call, so the order of hooks is the same with and without the form.
  if (placeholder) return placeholder;

  // The form can show although the regions failed to load; an empty list then stands in and no
  // region is suggested.
  const regionList = lists.regions ?? [];
  const nicheList = lists.niches ?? [];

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
            // Works on a copy, so the previous draft's array stays unchanged. The empty field is
            // the last one, so a new path goes at the end; a blank path means removal, so clearing
            // field 0 of a, b, c leaves b, c.
            const attachments = [...d.attachments];
            if (path.trim() !== '') attachments.push(path.trim());
            else attachments.splice(i, 1);
            return d.copyWith({ attachments });
          })
        }
      />
    ));

  // The region chips deal in names while the draft holds records, so names are looked up ignoring
  // case, and one that matches no loaded region is dropped.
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
