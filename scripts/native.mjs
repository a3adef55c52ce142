// The phone wrapper's native projects are generated, not kept in the repository: they come
// from the pinned Capacitor packages, so they always match them. This builds the client,
// adds whichever platform project is missing, and copies the build and plugins into both.
//   npm run native            (VITE_BASE_URL=https://api.example.com npm run native)
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'

const run = (cmd, args) => execFileSync(cmd, args, { stdio: 'inherit', env: process.env })

if (!process.env.VITE_BASE_URL) {
  console.warn('[native] VITE_BASE_URL is not set: the wrapped app will call the device itself, not a server')
}
run('npx', ['vite', 'build'])
for (const platform of ['android', 'ios']) {
  if (!existsSync(platform)) run('npx', ['cap', 'add', platform])
}
run('npx', ['cap', 'sync'])
