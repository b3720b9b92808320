export { LogoutOption } from './logout-option';
