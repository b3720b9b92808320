export { PostAddNewScreen } from './post-add-new-screen';
