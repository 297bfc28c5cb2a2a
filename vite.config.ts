import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { ionicOnDemand } from './scripts/ionic_on_demand.ts'
import { iconsPerModule } from './scripts/icons_per_module.ts'

const DEFAULT_API = 'http://127.0.0.1:8787/api/v1'

// The Content-Security-Policy names the backend's origin, which is known only at build time.
function contentSecurityPolicy(apiBase: string): Plugin {
  const apiOrigin = new URL(apiBase).origin
  return {
    name: 'tivaro-csp',
    transformIndexHtml(html) {
      return html.replaceAll('__API_ORIGIN__', apiOrigin)
    },
  }
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  const apiBase = env.VITE_API_BASE_URL || DEFAULT_API
  return {
    plugins: [vue(), contentSecurityPolicy(apiBase), ionicOnDemand(), iconsPerModule()],
    define: {
      __API_BASE_URL__: JSON.stringify(apiBase),
    },
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    preview: {
      host: '127.0.0.1',
      port: Number(process.env.PREVIEW_PORT ?? 4173),
      strictPort: true,
    },
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 1200,
      rolldownOptions: {
        treeshake: {
          // Ionic's packages declare no side effects at all, which keeps every component in the
          // first bundle. The per-component modules really are free of side effects until used.
          moduleSideEffects: (id: string) =>
            !/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/.test(id),
        },
      },
    },
  }
})
