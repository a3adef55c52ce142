// npm run dev: the sandbox on SANDBOX_PORT and Vite in front of it (Vite proxies /nft_app and /sandbox).
import { spawn } from 'node:child_process'

const port = process.env.SANDBOX_PORT ?? '8080'
const env = { ...process.env, SANDBOX_PORT: port }
const procs = [
  spawn('npx', ['tsx', 'sandbox/main.ts'], { stdio: 'inherit', env: { ...env, PORT: port } }),
  spawn('npx', ['vite'], { stdio: 'inherit', env }),
]
const stop = () => procs.forEach((p) => p.kill('SIGTERM'))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const p of procs) p.on('exit', (code) => {
  stop()
  process.exitCode = code ?? 0
})
