// Browser preferences on localStorage.
import { StoragePreferences } from './preferences.ts';

export const createBrowserPreferences = () => new StoragePreferences(window.localStorage);
