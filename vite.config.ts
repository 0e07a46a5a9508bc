import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { compression } from 'vite-plugin-compression2'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { loadSettings, CLIENT_SETTINGS, ROOT } from './config/settings.ts'
import { iconFont } from './scripts/iconFont.ts'
import { firstFrame } from './scripts/firstFrame.ts'
import { startChunks } from './scripts/startChunks.ts'

/** The list of every bundle file, which the offline shell's worker keeps once it is installed. */
function bundleList(): Plugin {
  return {
    name: 'vantoki-bundle-list',
    apply: 'build',
    generateBundle(_, bundle) {
      const files = Object.keys(bundle).filter((f) => f.startsWith('assets/') && /\.(js|css|woff2)$/.test(f)).sort()
      this.emitFile({ type: 'asset', fileName: 'offline-files.json', source: JSON.stringify(files) })
    },
  }
}

export default defineConfig(({ mode }) => {
  const settings = loadSettings()
  // Under `npm start` the client talks to the demo server on the same port unless told otherwise.
  if (!settings.VANTOKI_SERVER_PORT) settings.VANTOKI_SERVER_PORT = process.env.VANTOKI_DEMO_START ? settings.PORT : '80'
  // the test build is served by the demo backend, as under `npm start`: pictures from its resources
  if (mode === 'test' && !settings.VANTOKI_RESOURCE_PATH) settings.VANTOKI_RESOURCE_PATH = 'origin/resources/'
  // no screen or library the app uses is written with Vue's options API: leave that part of Vue out
  const define: Record<string, string> = { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' }
  for (const key of CLIENT_SETTINGS) define[`import.meta.env.${key}`] = JSON.stringify(settings[key] ?? '')
  return {
    base: './',
    // Vant components and their styles are imported where a template uses them
    plugins: [
      vue(),
      iconFont(ROOT),
      firstFrame(),
      startChunks(),
      bundleList(),
      Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
      // served as they are by the demo backend to a browser that accepts them
      compression({ algorithms: ['gzip', 'brotliCompress'], threshold: 1024 }),
    ],
    define,
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    build: { target: 'es2022', outDir: mode === 'test' ? 'dist-test' : 'dist', chunkSizeWarningLimit: 800 },
    server: { port: 5173 },
  }
})
