import type { ReactNode } from 'react';
import { appNavigator } from '../../platform/navigation';
import { BackButton, PagePrototype } from '../../ui/status';
import '../posts/market.css';

/** The page of one of the user's lists (saved posts, blocked users): back button, title, the list. */
export function MarketListPage({
  className,
  title,
  children,
}: {
  className: string;
  title: string;
  children: ReactNode;
}) {
  return (
    <PagePrototype
      className={className}
      title={title}
      leading={<BackButton onPressed={() => appNavigator.pop()} />}
      body={<div className="market-page-body">{children}</div>}
    />
  );
}
