export { ProfileScreen, parseUserId } from './profile-screen';
export { ProfileInfo, ProfileInfoLoading, formatUsername, type ProfileInfoProps } from './profile-info';
export { PostsListSliver, type PostsListSliverProps } from './posts-list-sliver';
