// `npm run dev`: the local gateway on GATEWAY_PORT (8081) and Vite with hot reload in front of it.
import { spawn } from 'node:child_process'
import { ensureDependencies, root } from './setup.mjs'

ensureDependencies()
const gatewayPort = process.env.GATEWAY_PORT ?? '8081'
const env = { ...process.env, PORT: gatewayPort, HOST: '127.0.0.1', VELKARO_GATEWAY: `http://127.0.0.1:${gatewayPort}` }
const children = [
  spawn(process.execPath, ['--import', 'tsx', 'local-gateway/main.ts'], { cwd: root, stdio: 'inherit', env }),
  spawn('npx', ['vite'], { cwd: root, stdio: 'inherit', env }),
]
const stop = () => children.forEach((child) => child.kill('SIGTERM'))
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, stop)
children.forEach((child) => child.on('exit', (code) => (stop(), process.exit(code ?? 0))))
