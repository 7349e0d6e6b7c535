// Checks a company's gateway against the app's contract:
//   npm run check-gateway -- --gateway https://erp.example.com [--json report.json]
// Signs in with ZADAVUD_CHECK_EMAIL and ZADAVUD_CHECK_PASSWORD and sends only requests that change nothing.
// Exit status: 0 the app can read every answer, 1 some answer has a problem it cannot read past, 2 no sign-in.
import fs from 'node:fs'
import { checkGateway, formatReport } from '../gateway/contract/check'

function option(name: string): string | undefined {
  const args = process.argv.slice(2)
  const at = args.indexOf(name)
  if (at >= 0) return args[at + 1]
  const inline = args.find((a) => a.startsWith(`${name}=`))
  return inline?.slice(name.length + 1)
}

async function main(): Promise<number> {
  const gateway = option('--gateway') ?? process.env.ZADAVUD_GATEWAY_URL
  const email = process.env.ZADAVUD_CHECK_EMAIL ?? ''
  const password = process.env.ZADAVUD_CHECK_PASSWORD ?? ''
  if (!gateway || !/^https?:\/\//.test(gateway)) {
    process.stderr.write('usage: npm run check-gateway -- --gateway <http(s) address> [--json <file>]\n')
    return 2
  }
  if (!email || !password) {
    process.stderr.write('Set ZADAVUD_CHECK_EMAIL and ZADAVUD_CHECK_PASSWORD to a user of that gateway.\n')
    return 2
  }
  const tty = process.stderr.isTTY
  const { report, signedIn } = await checkGateway({
    gateway,
    email,
    password,
    progress: (done, path) => {
      const line = `checking ${done + 1}: ${path}`.slice(0, (process.stderr.columns ?? 100) - 1)
      process.stderr.write(tty ? `\r\x1b[K${line}` : `${line}\n`)
    },
  })
  if (tty) process.stderr.write('\r\x1b[K')
  const jsonFile = option('--json')
  if (jsonFile) fs.writeFileSync(jsonFile, JSON.stringify(report, null, 2) + '\n')
  process.stdout.write(formatReport(report) + '\n')
  if (!signedIn) {
    process.stdout.write('\nCould not sign in: check the address, the e-mail and the password.\n')
    return 2
  }
  return report.endpoints.every((e) => e.ok) ? 0 : 1
}

main().then(
  (code) => process.exit(code),
  (failure: unknown) => {
    process.stderr.write(`check-gateway: ${failure instanceof Error ? failure.message : String(failure)}\n`)
    process.exit(2)
  },
)
