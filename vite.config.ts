import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import tailwindcss from '@tailwindcss/vite'
import { compression } from 'vite-plugin-compression2'
import { fileURLToPath } from 'node:url'

// Build-time values the organization chooser's footer shows.
process.env.VITE_BUILD_TIME ??= new Date().toISOString()
if (process.env.npm_package_version) process.env.VITE_APP_VERSION ??= process.env.npm_package_version
const backend = process.env.HOVREL_BACKEND_URL ?? 'http://localhost:8080'
// Every route the embedded server answers besides the web build itself.
const backendRoutes = ['/auth', '/db', '/functions', '/files', '/search', '/collab', '/services', '/health', '/outbox']

export default defineConfig({
  base: '/in/',
  plugins: [
    vue(),
    tailwindcss(),
    // A brotli and a gzip copy beside each text file, which the server sends to a browser that accepts one
    // (at the highest levels: compressed once per build, not per request). The originals stay for the rest.
    compression({ include: /\.(html|css|js|mjs|json|svg|ico|txt|webmanifest)$/, threshold: 1024, algorithms: ['brotliCompress', 'gzip'] }),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@shared': fileURLToPath(new URL('./shared-types', import.meta.url)),
    },
  },
  build: {
    outDir: process.env.HOVREL_TEST_BUILD === '1' ? 'dist/test-web' : 'dist/web',
    emptyOutDir: true,
    // Served as "/in/manifest.json": the start-up reads it at idle time to preload the lazily loaded pages.
    manifest: 'manifest.json',
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        ...(process.env.HOVREL_TEST_BUILD === '1'
          ? { harness: fileURLToPath(new URL('./harness.html', import.meta.url)) }
          : {}),
      },
    },
  },
  server: {
    proxy: Object.fromEntries(backendRoutes.map((route) => [route, { target: backend, ws: true, changeOrigin: true }])),
  },
})
