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
 * one chunk, so a slow network pays one round trip for it, not one per shared piece. The carousel, which the
 * welcome slides use too, is a chunk of its own, so the welcome does not load the home. Other screens that
 * share a piece (the pull-to-refresh, the lazy pictures) load it from the home's chunk. The two chunks' style
 * sheets are linked from the page, so that their code runs as soon as it has come, without waiting for a sheet.
 */
function homeChunks(): { plugin: Plugin; home: (id: string) => boolean; carousel: (id: string) => boolean } {
  const home = new Set<string>()
  const carousel = new Set<string>()
  let styles: string[] = []
  return {
    home: (id) => home.has(id),
    carousel: (id) => carousel.has(id),
    plugin: {
      name: 'orvane-home-chunks',
      apply: 'build',
      buildEnd() {
        const reach = (from: RegExp, into: Set<string>) => {
          into.clear()
          const queue = [...this.getModuleIds()].filter((id) => from.test(id))
          while (queue.length) {
            const id = queue.pop()!
            // a library's index names every component: the home imports its few directly
            if (into.has(id) || /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/.test(id)) continue
            into.add(id)
            queue.push(...(this.getModuleInfo(id)?.importedIds ?? []))
          }
        }
        reach(/[\\/]node_modules[\\/]vant[\\/]es[\\/]swipe(-item)?[\\/]index\.(mjs|css)$/, carousel)
        reach(/[\\/]src[\\/]pages[\\/]home\.vue$/, home)
      },
      generateBundle(_options, bundle) {
        styles = []
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.moduleIds.some((id) => home.has(id) || carousel.has(id))) continue
          if (chunk.isEntry) continue
          const css = chunk.viteMetadata?.importedCss
          styles.push(...(css ?? []))
          // the page links them: an import of these chunks waits for no style sheet
          css?.clear()
        }
      },
      transformIndexHtml: {
        order: 'post',
        handler: (html) => html.replace('</head>', styles.map((file) => `  <link rel="stylesheet" crossorigin href="./${file}">\n  `).join('') + '</head>'),
      },
    },
  }
}
const home = homeChunks()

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
 * the next start rather than taking over a page in use.
 */
function appShellWorker(): Plugin[] {
  // registered from the page itself, two seconds after its load, and only in a browser (an app has its files)
  const register: Plugin = {
    name: 'orvane-register-worker',
    apply: 'build',
    transformIndexHtml: () => [{
      tag: 'script',
      injectTo: 'body',
      children: "if('serviceWorker'in navigator&&!(window.Capacitor&&Capacitor.isNativePlatform()))addEventListener('load',function(){setTimeout(function(){navigator.serviceWorker.register('./sw.js').catch(function(){})},2000)})",
    }],
  }
  return [register, ...VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    // public/manifest.webmanifest, linked from index.html
    manifest: false,
    includeManifestIcons: false,
    workbox: {
      // installing keeps only what a start needs (the page, the start-up and home code, the welcome slides, the
      // no-connection screen): a few files, so the install does not hold the network while the member shops;
      // every other screen's code is kept once it has been loaded
      globPatterns: [
        'index.html', 'assets/{index,home,swipe,web,welcome,no-connection}-*.{js,css}', 'assets/welcome*.svg',
        'images/*.png', 'icons/*.png', 'manifest.webmanifest',
      ],
      navigateFallback: 'index.html',
      // the client is hash-routed: only its own page is the shell; the service's other pages stay its own
      navigateFallbackAllowlist: [/\/(index\.html)?(\?.*)?$/],
      navigateFallbackDenylist: [/\/admin\//i, /\/dev\//i, /\/upload\//i, /settings\.json$/i],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
      runtimeCaching: [{
        // built code and pictures carry their content's hash in their names: a kept copy never goes stale
        urlPattern: /\/assets\/[^/?#]+\.(?:js|css|svg|png)$/,
        handler: 'CacheFirst',
        options: { cacheName: 'orvane-code', expiration: { maxEntries: 400 } },
      }],
    },
  })]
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
            { name: 'index', tags: ['$initial'], priority: 3 },
            { name: 'swipe', test: home.carousel, priority: 2 },
            { name: 'home', test: home.home, priority: 1 },
          ],
        },
      },
    },
  },
  // in development the settings come from the local mall service (npm run serve), which then answers the API itself
  server: { proxy: { '/settings.json': { target: `http://localhost:${process.env.PORT ?? 8100}`, changeOrigin: true } } },
})
