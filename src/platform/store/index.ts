export * from './values';
export * from './StoreError';
export * from './DocumentStore';
export * from './sharedLiveQueries';
