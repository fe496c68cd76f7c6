import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { pwa } from './pwa.config'
import { clientEndpoints } from './build/client-endpoints'
import { precompress } from './build/precompress'
import { inlineLaunchCss } from './build/inline-launch-css'
import { launchGlyphs, svgIcons } from './build/svg-icons'
import { chunkGroups } from './build/chunk-groups'
import { compileHints } from './build/compile-hints'

// Vant components are imported on demand, each with its own style.
export default defineConfig({
  base: './',
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    // Speed: the used icons as SVG instead of the whole icon font; brotli and gzip copies of the output.
    svgIcons(),
    launchGlyphs(),
    // Speed: the endpoints the screens name, as plain data; no schema library in the client.
    clientEndpoints(),
    // Speed: the launch window's CSS comes inside the start page, after the splash, not one round trip later.
    inlineLaunchCss(),
    // Speed: V8 compiles each chunk while it downloads, not function by function as the start-up calls them.
    compileHints(),
    precompress(),
    pwa(),
  ],
  // Speed: every component is written with `setup`, so Vue's options API stays out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  // Every current browser preloads modules itself: no polyfill for it in the entry.
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 400,
    modulePreload: { polyfill: false },
    // Speed: a later screen's shared code comes in one file (see build/chunk-groups.ts).
    rolldownOptions: { output: { codeSplitting: { groups: chunkGroups } } },
  },
  server: { proxy: { '/api': 'http://localhost:8080', '/web': 'http://localhost:8080', '/media': 'http://localhost:8080' } },
})
