export * from '../../../shared/values';
export * from '../../../shared/autoId';
export * from './StoreError';
export * from './DocumentStore';
export * from './sharedLiveQueries';
