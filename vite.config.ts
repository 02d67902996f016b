import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  base: './',
  build: { target: 'es2020', assetsInlineLimit: 0, chunkSizeWarningLimit: 300 },
  // in development the settings come from the local mall service (npm run serve), which then answers the API itself
  server: { proxy: { '/settings.json': { target: `http://localhost:${process.env.PORT ?? 8100}`, changeOrigin: true } } },
})
