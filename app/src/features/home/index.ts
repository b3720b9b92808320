export { PagingController } from './paging-controller';
export { fullPageLength } from './use-home-feed';
