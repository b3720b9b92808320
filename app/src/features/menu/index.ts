export { PlaceholderBox, PlaceholderPage } from './placeholder-box';
