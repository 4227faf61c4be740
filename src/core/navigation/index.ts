export * from './navigation';
export * from './routes';
export * from './browserBack';
export * from './linking';
export * from './useBackGuard';
export * from './backAbovePages';
