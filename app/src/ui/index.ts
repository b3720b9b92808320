export * from './theme';
export * from './status';
export * from './forms';
export * from './use-mounted';
