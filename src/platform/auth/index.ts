export * from './AuthError';
export * from './AuthClient';
export * from './OwnerPin';
export * from './StaffAdmin';
