export * from './colors';
export * from './custom-theme-extension';
export * from './themes';
export * from './theme-mode';
export * from './theme-scope';
