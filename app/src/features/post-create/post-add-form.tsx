/*
 * Renders the first step of creating a post without any state of its own: values come from the
 * draft, and edits go up as builders applied to the latest draft.
 */
import { StatusMesageType, StatusMessage } from '../../ui';
import type { PostCreateEntity } from '../../domain/post-create-entity';
import { AddImageVideoOrImage } from './add-image-video-or-image';
import type { DraftChange } from './draft-change';
import { PostTextFields } from '../posts/post-form';

export interface PostAddFormProps {
  onChange: DraftChange;
  error?: string;
  isLoading: boolean;
  draft: PostCreateEntity;
}

/** Step 1: the media, the title and the description. */
export function PostAddForm({ onChange, error, isLoading, draft }: PostAddFormProps) {
  // Path and thumbnail change in a single copy, so the draft never pairs a new file with the
  // previous file's picture.
  return (
    <div className="post-add-form">
      <StatusMessage message={error} type={StatusMesageType.error} />
      <AddImageVideoOrImage
        media={draft.media}
        thumbnail={draft.thumbnail}
        enabled={!isLoading}
        onChanged={(path, bytes) => onChange((d) => d.copyWith({ media: path.trim(), thumbnail: bytes }))}
      />
      <PostTextFields
        idPrefix="post"
        title={draft.title}
        description={draft.description}
        enabled={!isLoading}
        onChange={(c) => onChange((d) => d.copyWith(c))}
      />
    </div>
  );
}
