// The bundle's entry. Order matters: the runtime first (fast refresh, async chunks), then
// the launch, so the stores open and the session restores while the router is loading.
import '@expo/metro-runtime';
import './config/launchOnLoad';
import './hooks/leaveGuardsFirst';
import 'expo-router/entry';
import { registerServiceWorker } from './services/registerServiceWorker';

registerServiceWorker();
