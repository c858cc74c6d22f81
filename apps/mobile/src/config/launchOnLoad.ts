import { launchApp } from './appLaunch';

// Imported for its effect by the bundle's entry, before the router.
launchApp();
