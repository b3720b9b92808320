export { PlaceholderBox, PlaceholderPage } from './placeholder-box';
export { openExternal } from './open-external';
