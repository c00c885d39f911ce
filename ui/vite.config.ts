import { defineConfig, type Plugin, type UserConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

// The page is opened straight from disk (file://). Chromium refuses module scripts and
// "crossorigin" requests from a file page (its origin is opaque), so the bundle is a plain
// deferred script and the woff2 fonts are inlined as data URLs (allowed by the page's policy).
function classicScriptForFilePages(): Plugin {
  return {
    name: 'tallora-classic-script',
    enforce: 'post',
    transformIndexHtml(html) {
      return html.replace(/<script type="module" crossorigin/g, '<script defer').replace(/ crossorigin/g, '');
    },
  };
}

export default defineConfig(({ command }) => {
  // Builds are always production builds, even when started from a test run whose NODE_ENV
  // is "test": React's development build runs effects twice and is slower, and the JSX
  // transform reads NODE_ENV too, so both must agree.
  if (command === 'build') process.env.NODE_ENV = 'production';
  return config;
});

const config = {
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [react(), classicScriptForFilePages()],
  build: {
    outDir: '../dist/ui',
    emptyOutDir: true,
    modulePreload: false,
    cssCodeSplit: false,
    assetsInlineLimit: (filePath) => (filePath.endsWith('.woff2') ? true : undefined),
    rolldownOptions: {
      output: { format: 'iife' },
    },
  },
} satisfies UserConfig;
