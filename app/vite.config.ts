import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { vantIconFontAsFile, vantStyles } from './vant-styles.ts';

export default defineConfig({
  base: './',
  plugins: [vue(), vantStyles(), vantIconFontAsFile()],
  build: {
    target: 'es2020',
    outDir: 'dist',
    emptyOutDir: true,
    reportCompressedSize: false,
    chunkSizeWarningLimit: 300,
    manifest: true,
  },
  server: {
    proxy: { '/index.php': 'http://127.0.0.1:8080', '/uploads': 'http://127.0.0.1:8080', '/config.json': 'http://127.0.0.1:8080' },
  },
});
