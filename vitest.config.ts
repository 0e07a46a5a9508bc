/*
 * Sets up the Vitest run: Vue templates are compiled and Vant components resolved much as in the
 * app build, but with fixed client settings. Vitest takes this config in place of `vite.config.ts`
 * and merges nothing from it, so the `@` alias is repeated here and must change in both.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'

/**
 * `define` pastes each value in as source code, hence `JSON.stringify`: a bare `localhost` would
 * be read as an identifier, not a string. `dts: false` keeps test runs from rewriting
 * `src/components.d.ts`.
 */
export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver({ importStyle: false })], dts: false, dirs: [] })],
  define: {
    'import.meta.env.VANTOKI_SERVER_HOST': JSON.stringify('localhost'),
    'import.meta.env.VANTOKI_SERVER_PORT': JSON.stringify('80'),
    'import.meta.env.VANTOKI_ENVELOPE_KEY': JSON.stringify('vantoki-demo-key'),
    'import.meta.env.VANTOKI_MAP_KEY': JSON.stringify(''),
    'import.meta.env.VANTOKI_APP_VERSION': JSON.stringify('1.0.05'),
    'import.meta.env.VANTOKI_UPDATE_PUBLIC_KEY': JSON.stringify(''),
    'import.meta.env.TIME_ZONE': JSON.stringify('Asia/Shanghai'),
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'tests/hostile/**/*.test.ts', 'tests/crash/**/*.test.ts'],
    environment: 'node',
    // component tests opt in with `// @vitest-environment happy-dom`
    setupFiles: ['src/testing/setup.ts'],
    pool: 'forks',
    server: { deps: { inline: [/vant/] } },
    testTimeout: 20000,
  },
})
