import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Hono, MiddlewareHandler } from 'hono'
import { serveStatic } from '@hono/node-server/serve-static'
import type { GatewayEnv } from './protocol'

// Vite names every file under assets/ by its content hash, so a cached copy never goes stale.
const HASHED = 'public, max-age=31536000, immutable'
const REVALIDATE = 'no-cache'

const NOT_BUILT =
  '客户端尚未构建。请在仓库根目录运行 npm run build，然后刷新本页。\nThe client is not built yet: run `npm run build` at the repository root, then reload.\n'

/** The built client: its files, and index.html for every other page address so the client's router takes over. */
export function mountClient(app: Hono<GatewayEnv>, staticDir: string): void {
  app.use('*', async (c, next) => {
    await next()
    if (c.res.status === 200 && c.req.method === 'GET')
      c.header('Cache-Control', c.req.path.startsWith('/assets/') ? HASHED : REVALIDATE)
  })

  // Made on first use, so a client built after the gateway started is served too.
  let files: MiddlewareHandler<GatewayEnv> | undefined
  app.use('*', (c, next) => {
    files ??= existsSync(staticDir) ? serveStatic({ root: staticDir }) : undefined
    return files ? files(c, next) : next()
  })

  app.get('*', async (c, next) => {
    if (c.req.path !== '/' && !c.req.header('Accept')?.includes('text/html')) return next()
    const html = await readFile(join(staticDir, 'index.html'), 'utf8').catch(() => undefined)
    return html === undefined ? c.text(NOT_BUILT) : c.html(html)
  })
}
