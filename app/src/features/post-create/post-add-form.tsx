import { StatusMesageType, StatusMessage, TextInputFormField, formFieldIsEmpty } from '../../ui';
import type { PostCreateEntity } from '../../domain/post-create-entity';
import { AddImageVideoOrImage } from './add-image-video-or-image';
import type { DraftChange } from './draft-change';
import { fieldLimits } from '../../domain/field-limits';

export interface PostAddFormProps {
  onChange: DraftChange;
  error?: string;
  isLoading: boolean;
  draft: PostCreateEntity;
}

const titleValidator = formFieldIsEmpty('O nome deve conter pelo menos 1 caracter');
const descriptionValidator = formFieldIsEmpty('A descrição deve conter pelo menos 1 caracter');

/** Step 1: the media, the title and the description. */
export function PostAddForm({ onChange, error, isLoading, draft }: PostAddFormProps) {
  return (
    <div className="post-add-form">
      <StatusMessage message={error} type={StatusMesageType.error} />
      <AddImageVideoOrImage
        media={draft.media}
        thumbnail={draft.thumbnail}
        enabled={!isLoading}
        onChanged={(path, bytes) => onChange((d) => d.copyWith({ media: path.trim(), thumbnail: bytes }))}
      />
      <label className="post-form__label" htmlFor="post-title">
        Titulo
      </label>
      <TextInputFormField
        id="post-title"
        maxLength={fieldLimits.postTitle}
        initialValue={draft.title}
        hintText="Adicionar titulo ao seu post"
        keyboardType="text"
        textInputAction="next"
        enabled={!isLoading}
        validator={titleValidator}
        onChanged={(v) => onChange((d) => d.copyWith({ title: v.trim() }))}
      />
      <label className="post-form__label" htmlFor="post-description">
        Descrição
      </label>
      <TextInputFormField
        id="post-description"
        maxLength={fieldLimits.postDescription}
        initialValue={draft.description}
        hintText="Adicionar uma descrição aqui"
        keyboardType="multiline"
        minLines={4}
        maxLines={6}
        textInputAction="newline"
        enabled={!isLoading}
        validator={descriptionValidator}
        onChanged={(v) => onChange((d) => d.copyWith({ description: v.trim() }))}
      />
    </div>
  );
}
