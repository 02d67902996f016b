import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'

/**
 * The start-up reads the local store before anything else; in a browser its code is a chunk of its own,
 * which the page then asks for beside the main script instead of a round trip after it.
 */
function preloadStoreCode(): Plugin {
  return {
    name: 'orvane-preload-store-code',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && c.moduleIds.some((id) => id.includes('@capacitor/preferences/dist/esm/web')))
        return chunk ? html.replace('</head>', `  <link rel="modulepreload" crossorigin href="./${chunk.fileName}">\n  </head>`) : html
      },
    },
  }
}

/**
 * The home tab is where a member lands: every module its page needs beyond what the start-up loads comes in
 * one chunk (and one style sheet), so a slow network pays one round trip for it, not one per shared piece.
 * Other screens that share a piece (the carousel, the pull-to-refresh) load it from there.
 */
function homeChunk(): { plugin: Plugin; test: (id: string) => boolean } {
  const home = new Set<string>()
  return {
    test: (id) => home.has(id),
    plugin: {
      name: 'orvane-home-chunk',
      apply: 'build',
      buildEnd() {
        home.clear()
        const queue = [...this.getModuleIds()].filter((id) => /[\\/]src[\\/]pages[\\/]home\.vue$/.test(id))
        while (queue.length) {
          const id = queue.pop()!
          // a library's index names every component: the home imports its few directly
          if (home.has(id) || /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/.test(id)) continue
          home.add(id)
          queue.push(...(this.getModuleInfo(id)?.importedIds ?? []))
        }
      },
    },
  }
}
const home = homeChunk()

/** Compressed copies beside the built files, which the local mall service sends to a browser that accepts them. */
function compressedCopies(): Plugin {
  return {
    name: 'orvane-compressed-copies',
    apply: 'build',
    // once written: the files as they are on disk, every placeholder of the build filled in
    writeBundle(options, bundle) {
      for (const fileName of Object.keys(bundle)) {
        if (!/\.(js|css|svg|json)$/.test(fileName)) continue
        const path = join(options.dir!, fileName)
        const source = readFileSync(path)
        if (source.length < 1024) continue
        writeFileSync(path + '.gz', gzipSync(source, { level: 9 }))
        writeFileSync(path + '.br', brotliCompressSync(source, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }))
      }
    },
  }
}

/**
 * The worker keeps the app shell (the page without its settings, the code, the welcome pictures and the icons)
 * so that a start without a network reaches the client's no-connection screen. It caches nothing else: the
 * API, settings.json, uploads and the IP-location service always go to the network. A new worker waits for
 * the next start rather than taking over a page in use. main.ts registers it once the first screen is drawn.
 */
function appShellWorker(): Plugin[] {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    // public/manifest.webmanifest, linked from index.html
    manifest: false,
    includeManifestIcons: false,
    workbox: {
      globPatterns: ['index.html', 'assets/*.{js,css,svg,png}', 'images/*.png', 'icons/*.png', 'manifest.webmanifest'],
      navigateFallback: 'index.html',
      // the client is hash-routed: only its own page is the shell; the service's other pages stay its own
      navigateFallbackAllowlist: [/\/(index\.html)?(\?.*)?$/],
      navigateFallbackDenylist: [/\/admin\//i, /\/dev\//i, /\/upload\//i, /settings\.json$/i],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
      runtimeCaching: [],
    },
  })
}

export default defineConfig({
  plugins: [vue(), preloadStoreCode(), home.plugin, compressedCopies(), appShellWorker()],
  base: './',
  build: {
    target: 'es2020',
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 300,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // what the start-up loads stays in the entry chunk, as without groups
            { name: 'index', tags: ['$initial'], priority: 2 },
            { name: 'home', test: home.test, priority: 1 },
          ],
        },
      },
    },
  },
  // in development the settings come from the local mall service (npm run serve), which then answers the API itself
  server: { proxy: { '/settings.json': { target: `http://localhost:${process.env.PORT ?? 8100}`, changeOrigin: true } } },
})
