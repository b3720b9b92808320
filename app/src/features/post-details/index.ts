export {
  PostDetailsScreen,
  collapsedDescription,
  prepareConverse,
  type PostDetailsScreenProps,
} from './post-details-screen';
export { PostDetailsRoute } from './post-details-route';
export { DeleteUserPostDialog } from './delete-user-post-dialog';
export * from './post-details-pieces';
export { sendLike, type LikeSender } from './liked-posts';
