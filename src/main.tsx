/*
 * Finds the page's root element, creates a React root on it and gives startApp two callbacks: one
 * installs the browser platform with unmounting as its teardown, the other renders into the root.
 */
import { createRoot } from 'react-dom/client';
import { startApp } from './app/startUp.tsx';
import { installBrowserPlatform } from './platform/install.browser.ts';
import './ui/toolkit.css';
import './widgets/common/common.css';

const element = document.getElementById('root');
if (!element) throw new Error('The page has no #root element');
const root = createRoot(element);
void startApp({
  installPlatform: () => installBrowserPlatform({ teardown: () => root.unmount() }),
  render: (app) => root.render(app),
});
