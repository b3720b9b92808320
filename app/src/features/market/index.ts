export { PostDetailsMarketActions } from './post-details-actions';
export { ProfileBlockActions, BlockedProfileGate } from './profile-block-actions';
export {
  MarketMenuEntries,
  BlockedUsersEntry,
  savedPostsRoute,
  blockedUsersRoute,
} from './market-menu-entries';
export { AccountDeletionDialog } from './account-deletion-dialog';
export { DataSaverMedia, useDataSaver } from './data-saver-media';
export { OfflineNotice } from './offline-notice';
export { ReportButton, ReportDialog } from './report-dialog';
