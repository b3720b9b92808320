import type { PostCreateEntity } from '../../domain/post-create-entity';

/**
 * The one change handler of both steps: `builder` gets the latest draft and returns the new one
 * (or nothing, keeping it).
 */
export type DraftChange = (builder: (draft: PostCreateEntity) => PostCreateEntity | null | undefined) => void;
