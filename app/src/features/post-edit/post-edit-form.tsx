import { useCallback, useRef, useState } from 'react';
import { IonButton } from '@ionic/react';
import type { AreaInsterestModel } from '../../domain/area-insterest-model';
import type { PostModel } from '../../domain/post-model';
import { PostEditEntity } from '../../domain/post-edit-entity';
import { onResponseError } from '../../http';
import { forgetPickedFile } from '../../domain/multipart-file';
import { goBackOr } from '../../platform/navigation';
import { repositories } from '../../repositories';
import { postLocation, postStore } from '../../repositories/post-store';
import { Form, LoadingOrText, StatusMesageType, StatusMessage, useForm } from '../../ui';
import {
  PostTermsFields,
  PostTextFields,
  byNameIgnoringCase,
  useFormLists,
  type PostFieldChange,
} from '../posts/post-form';
import { PostDetailsHeader } from './post-details-header';
import './post-edit.css';

export const keptPlanText = 'O plano de negócio actual fica, a não ser que escolha outro.';

/**
 * The edit record of a post: its texts as published, its niche (by id, or by name from a server
 * that sends no id) and no new business plan.
 */
export function editRecordOf(post: PostModel, niches: readonly AreaInsterestModel[] = []): PostEditEntity {
  const record = PostEditEntity.fromJson(post.toJson());
  if (record.idNiche !== undefined) return record;
  return record.copyWith({ idNiche: byNameIgnoringCase(niches, post.niche)?.id });
}

export type EditChange = (builder: (record: PostEditEntity) => PostEditEntity | null | undefined) => void;

/**
 * The record being edited, the newest also between renders (`latest`), and the lists the form
 * needs; the niche is found by name once the list comes, for a post that came without its id.
 */
function useEditRecord(post: PostModel, clearError: () => void) {
  const [record, setRecord] = useState(() => editRecordOf(post));
  const latest = useRef(record);
  const { lists, placeholder } = useFormLists({
    niches: async () => {
      const answer = await repositories().userRepository.getNinches();
      const [list] = answer;
      // The niche by name, when the post came without its id.
      if (list && latest.current.idNiche === undefined) {
        const found = byNameIgnoringCase(list, post.niche);
        if (found) {
          latest.current = latest.current.copyWith({ idNiche: found.id });
          setRecord(latest.current);
        }
      }
      return answer;
    },
  });

  const handleFormFieldChange = useCallback<EditChange>(
    (builder) => {
      clearError();
      const next = builder(latest.current) ?? latest.current;
      latest.current = next;
      setRecord(next);
    },
    [clearError],
  );

  return { record, latest, handleFormFieldChange, lists, placeholder };
}

/** Changes a published post's texts, niche, business model and offer. */
export function PostEditForm({ post }: { post: PostModel }) {
  const form = useForm();
  const { record, latest, handleFormFieldChange, lists, placeholder } = useEditRecord(post, form.clearError);

  const submitData = () =>
    form.submit(async () => {
      const [done, error] = await repositories().postRepository.updateData(latest.current);
      if (done) {
        forgetPickedFile(latest.current.businessPlan ?? '');
        // Every list and the details show the saved post.
        await postStore().getState().load(post.id);
        if (form.isMounted()) goBackOr(postLocation(post.id));
        return;
      }
      onResponseError(null, error, (s) => form.setStatus({ error: s.error, isLoading: s.isLoading }));
    });

  if (placeholder) return placeholder;

  const nicheList = lists.niches ?? [];
  const busy = form.isLoading;
  const change = (c: PostFieldChange) => handleFormFieldChange((r) => r.copyWith(c));
  return (
    <Form form={form} className="post-edit-form">
      <PostDetailsHeader post={post} />

      <PostTextFields
        idPrefix="edit"
        title={record.title}
        description={record.description}
        enabled={!busy}
        onChange={change}
      />

      {/* Regions are chosen when publishing; they can't be changed here. */}
      <span className="post-form__label">Regiões de visibilidade</span>

      <PostTermsFields
        idPrefix="edit"
        niches={nicheList}
        idNiche={record.idNiche}
        businessModel={record.businessModel || null}
        offer={record.offer}
        currency={record.currency}
        offerReason={post.offerReason}
        businessPlan={record.businessPlan ?? ''}
        businessPlanLabel={
          post.businessPlanUrl ? 'Substituir plano de negócio (Opcional)' : 'Adicionar plano de negócio'
        }
        enabled={!busy}
        onChange={change}
      />
      {post.businessPlanUrl && !record.businessPlan && <p className="post-edit__note">{keptPlanText}</p>}

      <StatusMessage message={form.error} type={StatusMesageType.error} />
      <IonButton
        expand="block"
        className="post-form__submit"
        disabled={busy}
        onClick={() => void submitData()}
      >
        <LoadingOrText isLoading={busy} text="Guardar" />
      </IonButton>
    </Form>
  );
}
