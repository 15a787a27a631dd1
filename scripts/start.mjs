// `npm start`: install what is missing, build the client, serve it with the local gateway on one origin.
import { spawn } from 'node:child_process'
import { ensureDependencies, must, root } from './setup.mjs'

ensureDependencies()
must('npx', ['vite', 'build', '--logLevel', 'warn'], 'building the client')
const gateway = spawn(process.execPath, ['--import', 'tsx', 'local-gateway/main.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => gateway.kill(signal))
gateway.on('exit', (code) => process.exit(code ?? 0))
