// Recording double of the cloud client's app module, for the cloud-aimed browser test build.
import { record } from './record';

const apps: { name: string; options: unknown }[] = [];

export function getApps() {
  return apps;
}

export function initializeApp(options: unknown) {
  record().calls.push({ fn: 'initializeApp', args: options });
  const app = { name: '[DEFAULT]', options };
  apps.push(app);
  return app;
}
