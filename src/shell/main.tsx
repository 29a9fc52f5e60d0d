import { createRoot } from 'react-dom/client';
import { initApp } from '../engine';
import { App } from './App';
import { registerOfflineCache } from './offlineCache';

function mount() {
  const el = document.getElementById('root');
  if (el) createRoot(el).render(<App />);
}

// The stored state is read while the splash shows; the app waits for it before any screen.
void initApp();
mount();
registerOfflineCache();
