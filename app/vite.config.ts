import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { precompress } from './build/precompress'
import { svgIcons } from './build/svg-icons'

// Vant components are imported on demand, each with its own style.
export default defineConfig({
  base: './',
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    // Speed: the used icons as SVG instead of the whole icon font; brotli and gzip copies of the output.
    svgIcons(),
    precompress(),
  ],
  build: { target: 'es2020', chunkSizeWarningLimit: 400 },
  server: { proxy: { '/api': 'http://localhost:8080', '/web': 'http://localhost:8080', '/media': 'http://localhost:8080' } },
})
