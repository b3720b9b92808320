export { PagingController } from './paging-controller';
export { fullPageLength, usePagedFeed, type SearchBuilder } from './use-paged-feed';
