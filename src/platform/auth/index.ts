export * from './AuthError';
export * from './AuthClient';
export * from './StaffAdmin';
