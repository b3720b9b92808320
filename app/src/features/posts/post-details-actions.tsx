import { ReportButton } from './report-dialog';
import { SavePostButton } from './save-post-button';
import './market.css';

/** "Guardar" and "Denunciar" on another user's post. */
export function PostDetailsMarketActions({ postId }: { postId: number }) {
  return (
    <span className="market-post-actions">
      <SavePostButton postId={postId} />
      <ReportButton target={{ postId }} compact />
    </span>
  );
}
