export { PostEditScreen } from './post-edit-screen';
export { PostDetailsHeader, PostTittle } from './post-details-header';
