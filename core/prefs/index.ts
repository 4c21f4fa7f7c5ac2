export * from './userPreferences';
export * from './userPreferencesSlice';
export * from './dates';
