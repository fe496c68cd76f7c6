import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'

// Served by the server at /admin/; Element Plus components are imported on demand with their styles.
export default defineConfig({
  base: '/admin/',
  plugins: [vue(), Components({ resolvers: [ElementPlusResolver({ importStyle: 'css' })], dts: false })],
  build: { target: 'es2020', chunkSizeWarningLimit: 800 },
  server: { proxy: { '/admin/api': 'http://localhost:8080', '/media': 'http://localhost:8080' } },
})
