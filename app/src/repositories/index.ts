export { UserRepository, type UserRepositoryInterface } from './user-repository';
export {
  PostRepository,
  FEED_PAGE_SIZE,
  feedLocation,
  type PostRepositoryInterface,
} from './post-repository';
export { Repositories, repositories } from './repositories';
export { errorConnectingO, errorConnectingComO, errorConnectingAo } from './failure-texts';
