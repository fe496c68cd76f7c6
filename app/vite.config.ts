import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { pwa } from './pwa.config'
import { precompress } from './build/precompress'
import { preloadLaunch } from './build/preload-launch'
import { splashFirst } from './build/splash-first'
import { svgIcons } from './build/svg-icons'

// Vant components are imported on demand, each with its own style.
export default defineConfig({
  base: './',
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    // Speed: the used icons as SVG instead of the whole icon font; brotli and gzip copies of the output.
    svgIcons(),
    preloadLaunch(/[\\/]src[\\/]shell[\\/]tabbar\.vue$/),
    splashFirst(),
    precompress(),
    pwa(),
  ],
  // Speed: every component is written with `setup`, so Vue's options API stays out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  build: { target: 'es2020', chunkSizeWarningLimit: 400 },
  server: { proxy: { '/api': 'http://localhost:8080', '/web': 'http://localhost:8080', '/media': 'http://localhost:8080' } },
})
