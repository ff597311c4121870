// Builds the host for the desktop runtime as CommonJS, with the runtime and Node's own modules left to be
// required at run time. The preload is built on its own (`--mode preload`) into one file: a sandboxed preload
// can require the runtime's module and nothing else, not even a chunk beside it.

import { builtinModules } from 'node:module'
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'

const external = ['electron', ...builtinModules, ...builtinModules.map((name) => `node:${name}`)]
const entries = { main: './main.ts', preload: './preload.ts' } as const

export default defineConfig(({ mode }) => {
  const entry = mode === 'preload' ? 'preload' : 'main'
  return {
    publicDir: false,
    build: {
      outDir: fileURLToPath(new URL('../dist-host', import.meta.url)),
      emptyOutDir: entry === 'main',
      target: 'node20',
      ssr: true,
      minify: false,
      rollupOptions: {
        input: { [entry]: fileURLToPath(new URL(entries[entry], import.meta.url)) },
        external,
        output: { format: 'cjs', entryFileNames: '[name].cjs', inlineDynamicImports: true },
      },
    },
  }
})
