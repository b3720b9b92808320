export * from './theme';
export * from './status';
export * from './forms';
