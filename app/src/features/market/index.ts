export { PostDetailsMarketActions } from '../posts/post-details-actions';
export { ProfileBlockActions, BlockedProfileGate } from '../posts/profile-block-actions';
export {
  MarketMenuEntries,
  BlockedUsersEntry,
  savedPostsRoute,
  blockedUsersRoute,
} from '../posts/market-menu-entries';
export { AccountDeletionDialog } from '../posts/account-deletion-dialog';
export { DataSaverMedia, useDataSaver } from '../posts/data-saver-media';
export { OfflineNotice } from './offline-notice';
export { ReportButton, ReportDialog } from '../posts/report-dialog';
