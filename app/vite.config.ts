import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { pwa } from './pwa.config'

// Vant components are imported on demand, each with its own style.
export default defineConfig({
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), pwa()],
  build: { target: 'es2020', chunkSizeWarningLimit: 400 },
  server: { proxy: { '/api': 'http://localhost:8080', '/web': 'http://localhost:8080', '/media': 'http://localhost:8080' } },
})
