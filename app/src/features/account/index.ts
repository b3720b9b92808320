export { LogoutOption, forgetUserAndLeave } from './logout-option';
