import { createRoot } from 'react-dom/client';
import { initApp } from '../engine/store';
import { App } from './App';

function mount() {
  const el = document.getElementById('root');
  if (el) createRoot(el).render(<App />);
}

// The store is already rehydrated by the time this runs; the app mounts once start-up settles either way.
initApp().then(mount, mount);
