import type { ReactNode } from 'react';
import { PostInfoVewItem } from './post-info-vew-item';
import { StatusMesageType, StatusMessage } from './status-message';
import { InlineIcon } from '../icon/inline-icon';

export interface ListStatesProps {
  /** Nothing to show yet: `loadingView` stands in. */
  loading: boolean;
  error?: string | null;
  empty: boolean;
  loadingView: ReactNode;
  /** What the empty list says, under its icon. */
  emptyIcon: string;
  emptyTitle: string;
  emptyMessage: string;
  /** The list itself, once there is something in it. */
  list: () => ReactNode;
}

/** A list page's body: loading, then its error, its empty message, or the list. */
export function ListStates({
  loading,
  error,
  empty,
  loadingView,
  emptyIcon,
  emptyTitle,
  emptyMessage,
  list,
}: ListStatesProps) {
  if (loading) return loadingView;
  if (error) return <StatusMessage message={error} type={StatusMesageType.error} />;
  if (empty) {
    return (
      <PostInfoVewItem icon={<InlineIcon icon={emptyIcon} />} title={emptyTitle} message={emptyMessage} />
    );
  }
  return list();
}
