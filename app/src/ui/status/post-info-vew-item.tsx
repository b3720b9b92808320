import type { ReactNode } from 'react';

export interface PostInfoVewItemProps {
  icon: ReactNode;
  title?: string;
  message: string;
  action?: ReactNode;
}

/** The centred icon-and-message block of empty, error and finished states. */
export function PostInfoVewItem({ icon, title, message, action }: PostInfoVewItemProps) {
  return (
    <div className="ui-post-info">
      <div className="ui-post-info__icon">{icon}</div>
      {title !== undefined && title !== null && <h2 className="ui-post-info__title">{title}</h2>}
      <p className="ui-post-info__message">{message}</p>
      {action}
    </div>
  );
}

/**
 * Splits an error text at each ". " into a title (first piece) and a message (second piece,
 * or `fallbackMessage` when there is none); later pieces are dropped.
 */
export function splitStatusText(
  text: string | null | undefined,
  fallbackMessage = '',
): { title: string; message: string } {
  const pieces = (text ?? '').split('. ');
  return { title: pieces[0] ?? '', message: pieces[1] ?? fallbackMessage };
}
