export * from './AuthError';
export * from './AuthClient';
