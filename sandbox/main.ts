// `npm start`: the sandbox on 127.0.0.1, serving the built client and the API.
import { createSandbox } from './app'
import { DEMO_PASSWORD, DEMO_TRADE_PASSWORD, DEMO_UNVERIFIED_ID, DEMO_VERIFIED_ID } from './state'

/**
 * PORT=0 makes the system choose a free port; the address printed below comes from listen, so it
 * shows the one chosen.
 */
const port = Number(process.env.PORT ?? 8080)
/**
 * `||` rather than `??`, so a variable set to nothing counts as unset and the state stays in
 * memory.
 */
const dataFile = process.env.SANDBOX_DATA || undefined

const app = await createSandbox({ dataFile, origin: process.env.SANDBOX_ORIGIN || undefined })
const address = await app.listen({ port, host: '127.0.0.1' })

const users = app.sandbox.state.users
/**
 * Null for a demo account that the state does not hold; filter(Boolean) below drops its line.
 */
const line = (id: number, what: string) => {
  const u = users.find((x) => x.id === id)
  return u ? `  ${u.phone}  ${what}（${u.nickname}）` : null
}
// guest designers have no password: they fill the catalogue and cannot sign in
const designers = users.filter((u) => u.designer && u.passwordHash).map((u) => `  ${u.phone}  创作者（${u.nickname}）`)
console.log(
  [
    `Tovrel sandbox: ${address}`,
    dataFile ? `state kept in ${dataFile}` : 'state in memory (set SANDBOX_DATA=<file> to keep it)',
    `demo accounts — login password ${DEMO_PASSWORD}, trade password ${DEMO_TRADE_PASSWORD}:`,
    line(DEMO_VERIFIED_ID, '已实名'),
    line(DEMO_UNVERIFIED_ID, '未实名'),
    ...designers,
    'SMS codes are printed here as [sms] lines.',
  ]
    .filter(Boolean)
    .join('\n'),
)

// Each handler runs once, so repeating the same signal while close is still waiting gets Node's
// default and ends the process at once.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
