import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { DEFAULT_SLOGAN, DEFAULT_TAGLINE } from './src/engine/identity';

const slogan = process.env.VITE_APP_SLOGAN || DEFAULT_SLOGAN;
const tagline = process.env.VITE_APP_TAGLINE || DEFAULT_TAGLINE;

export default defineConfig({
  plugins: [
    react(),
    {
      name: 'page-description',
      transformIndexHtml: (html) => html.replace('%APP_DESCRIPTION%', `Jelundra — ${slogan}. ${tagline}`),
    },
  ],
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 1500 },
});
