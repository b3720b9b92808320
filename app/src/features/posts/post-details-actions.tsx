import { ReportButton } from './report-dialog';
import { SavePostButton } from './save-post-button';
import './market.css';

/** "Guardar" and "Denunciar" on another user's post. */
export function PostDetailsMarketActions({ postId }: { postId: number }) {
  return (
    <span className="market-post-actions">
      {/* Icons only: the bar over the media has no room for words at large text sizes. */}
      <SavePostButton postId={postId} compact />
      <ReportButton target={{ postId }} compact />
    </span>
  );
}
