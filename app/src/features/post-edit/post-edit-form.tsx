import { useCallback, useEffect, useRef, useState } from 'react';
import { IonButton } from '@ionic/react';
import type { AreaInsterestModel } from '../../domain/area-insterest-model';
import type { PostModel } from '../../domain/post-model';
import { PostEditEntity } from '../../domain/post-edit-entity';
import { onResponseError } from '../../http';
import { forgetPickedFile } from '../../domain/multipart-file';
import { goBackOr } from '../../platform/navigation';
import { repositories } from '../../repositories';
import { postLocation, postStore } from '../../repositories/post-store';
import {
  Form,
  LoadingOrText,
  Select,
  StatusMesageType,
  StatusMessage,
  TextInputFormField,
  formFieldIsEmpty,
  useForm,
} from '../../ui';
import {
  ArchiveFormField,
  ConfigFailure,
  PostAddConfigAndSubmitLoading,
  businessModels,
  byNameIgnoringCase,
  nicheValidator,
  optionIgnoringCase,
  requiredTextValidator,
} from '../post-create';
import { PostDetailsHeader } from './post-details-header';
import './post-edit.css';
import { OfferFields } from '../post-create';
import { fieldLimits } from '../../domain/field-limits';

const titleValidator = formFieldIsEmpty('O nome deve conter pelo menos 1 caracter');
const descriptionValidator = formFieldIsEmpty('A descrição deve conter pelo menos 1 caracter');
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

/** Changes a published post's texts, niche, business model and offer. */
export function PostEditForm({ post }: { post: PostModel }) {
  const form = useForm();
  const [record, setRecord] = useState(() => editRecordOf(post));
  const latest = useRef(record);
  const [niches, setNiches] = useState<AreaInsterestModel[] | null>(null);
  const [nicheLoad, setNicheLoad] = useState<{ isLoading: boolean; error?: string }>({ isLoading: false });
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const fetchNinches = useCallback(async () => {
    const [list, failure] = await repositories().userRepository.getNinches();
    if (!mounted.current) return;
    if (list) {
      setNiches(list);
      setNicheLoad({ isLoading: false });
      // The niche by name, when the post came without its id.
      if (latest.current.idNiche === undefined) {
        const found = byNameIgnoringCase(list, post.niche);
        if (found) {
          latest.current = latest.current.copyWith({ idNiche: found.id });
          setRecord(latest.current);
        }
      }
    } else {
      onResponseError(
        null,
        failure,
        (s) => mounted.current && setNicheLoad({ isLoading: s.isLoading, error: s.error }),
      );
    }
  }, [post.niche]);

  const getFormConfig = useCallback(() => {
    setNicheLoad({ isLoading: true });
    void fetchNinches();
  }, [fetchNinches]);

  useEffect(() => {
    getFormConfig();
  }, [getFormConfig]);

  const { clearError } = form;
  const handleFormFieldChange = useCallback<EditChange>(
    (builder) => {
      clearError();
      const next = builder(latest.current) ?? latest.current;
      latest.current = next;
      setRecord(next);
    },
    [clearError],
  );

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

  if (nicheLoad.isLoading && niches === null) return <PostAddConfigAndSubmitLoading />;
  if (!nicheLoad.isLoading && nicheLoad.error && niches === null) {
    return <ConfigFailure error={nicheLoad.error} onRetry={getFormConfig} />;
  }

  const nicheList = niches ?? [];
  const niche = nicheList.find((n) => n.id === record.idNiche);
  const busy = form.isLoading;
  return (
    <Form form={form} className="post-edit-form">
      <PostDetailsHeader post={post} />

      <label className="post-form__label" htmlFor="edit-title">
        Titulo
      </label>
      <TextInputFormField
        id="edit-title"
        maxLength={fieldLimits.postTitle}
        initialValue={record.title}
        hintText="Adicionar titulo ao seu post"
        keyboardType="text"
        textInputAction="next"
        enabled={!busy}
        validator={titleValidator}
        onChanged={(v) => handleFormFieldChange((r) => r.copyWith({ title: v.trim() }))}
      />

      <label className="post-form__label" htmlFor="edit-description">
        Descrição
      </label>
      <TextInputFormField
        id="edit-description"
        maxLength={fieldLimits.postDescription}
        initialValue={record.description}
        hintText="Adicionar uma descrição aqui"
        keyboardType="multiline"
        minLines={4}
        maxLines={6}
        textInputAction="newline"
        enabled={!busy}
        validator={descriptionValidator}
        onChanged={(v) => handleFormFieldChange((r) => r.copyWith({ description: v.trim() }))}
      />

      {/* Regions are chosen when publishing; they can't be changed here. */}
      <span className="post-form__label">Regiões de visibilidade</span>

      <span className="post-form__label">Area de actuação</span>
      <Select
        ariaLabel="Area de actuação"
        options={nicheList.map((n) => n.name)}
        value={niche?.name ?? null}
        hint="Seleccione a uma area de actuação"
        enabled={!busy}
        validator={nicheValidator}
        onChanged={(name) =>
          handleFormFieldChange((r) => r.copyWith({ idNiche: byNameIgnoringCase(nicheList, name)?.id }))
        }
      />

      <span className="post-form__label">Modelo de Negócio?</span>
      <Select
        ariaLabel="Modelo de Negócio?"
        options={businessModels}
        value={record.businessModel || null}
        hint="Seleccione o seu modelo de negócio?"
        enabled={!busy}
        validator={requiredTextValidator}
        onChanged={(v) =>
          handleFormFieldChange((r) => r.copyWith({ businessModel: optionIgnoringCase(businessModels, v) }))
        }
      />

      <OfferFields
        idPrefix="edit"
        offer={record.offer}
        currency={record.currency}
        offerReason={post.offerReason}
        enabled={!busy}
        onChange={(c) => handleFormFieldChange((r) => r.copyWith(c))}
      />

      <span className="post-form__label">Plano de negócio</span>
      <ArchiveFormField
        path={record.businessPlan ?? ''}
        label={post.businessPlanUrl ? 'Substituir plano de negócio (Opcional)' : 'Adicionar plano de negócio'}
        enabled={!busy}
        onChanged={(path) => handleFormFieldChange((r) => r.copyWith({ businessPlan: path.trim() }))}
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
