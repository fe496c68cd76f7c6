/*
 * Command-line tool that adds staff accounts, resets their passwords or lists them. `main` checks
 * the command, opens and migrates the database, runs the command and resolves to an exit code: 0
 * for success, 1 for a refused change, 2 for wrong usage. The last statement turns that code, or
 * an uncaught error, into the end of the process.
 */
import { parseArgs } from 'node:util'
import { openDatabase } from '../db/connect.js'
import { migrateToLatest } from '../db/migrate.js'
import { readSettings } from '../settings.js'
import { createStaffRepository } from './repos/staff.js'
import { createStaffAccount, resetStaffPassword, StaffAccountError } from './staff-accounts.js'
import { createPasswordHasher } from '../accounts/passwords.js'

const usage = `Usage:
  npm run staff -- add --mobile <11 digits> --name <name> --role admin|agent [--agent <agent id>]
  npm run staff -- reset --mobile <11 digits>
  npm run staff -- list`

/** Staff accounts of the workbench from the command line; one-time passwords are printed once. */
async function main(argv: string[]): Promise<number> {
  // `parseArgs` is strict by default, so an unknown option throws here, before settings are read,
  // and ends in the handler at the bottom with code 1.
  const { positionals, values } = parseArgs({
    args: argv, allowPositionals: true,
    options: { mobile: { type: 'string' }, name: { type: 'string' }, role: { type: 'string' }, agent: { type: 'string' } },
  })
  const command = positionals[0]
  if (!command || !['add', 'reset', 'list'].includes(command)) {
    console.error(usage)
    return 2
  }
  const settings = readSettings()
  const passwords = createPasswordHasher(settings.scryptN)
  const { db } = openDatabase(settings.databaseUrl)
  try {
    // Runs for every command, so even `list` works on a database that has no tables yet.
    await migrateToLatest(db)
    if (command === 'list') {
      const rows = await createStaffRepository(db).list()
      if (!rows.length) console.log('No staff accounts.')
      for (const a of rows) {
        // Empty entries are dropped, so a row has no blank columns: a disabled account shows
        // `disabled` fifth, while an enabled one may show `one-time password` there.
        console.log([a.mobile, a.role, a.name, a.salemanId === null ? '-' : `agent ${a.salemanId}`, a.disabled ? 'disabled' : '', a.mustChangePassword ? 'one-time password' : ''].filter(Boolean).join('\t'))
      }
      return 0
    }
    if (!values.mobile) {
      console.error(usage)
      return 2
    }
    if (command === 'add') {
      if (!values.name || (values.role !== 'admin' && values.role !== 'agent')) {
        console.error(usage)
        return 2
      }
      const salemanId = values.agent ? Number(values.agent) : undefined
      // The transaction covers the agent record and the account, so a failure midway leaves
      // neither. The password is printed only after the commit.
      const { account, password } = await db.transaction().execute((trx) =>
        createStaffAccount(trx, passwords, { mobile: values.mobile!, name: values.name!, role: values.role as 'admin' | 'agent', salemanId, now: Date.now() }))
      console.log(`Created ${account.role} ${account.mobile} (${account.name})${account.salemanId ? `, agent ${account.salemanId}` : ''}.`)
      console.log(`One-time password: ${password}  (must be changed at the first sign-in)`)
      return 0
    }
    const { account, password } = await db.transaction().execute((trx) => resetStaffPassword(trx, passwords, values.mobile!))
    console.log(`New one-time password for ${account.mobile}: ${password}  (must be changed at the next sign-in)`)
    return 0
  } catch (error) {
    // A refusal prints just its message; anything else is rethrown and printed whole by the
    // handler at the bottom.
    if (error instanceof StaffAccountError) {
      console.error(error.message)
      return 1
    }
    throw error
  } finally {
    // Runs on every way out of the `try`, the early returns included, so connections close before
    // the process exits.
    await db.destroy()
  }
}

main(process.argv.slice(2)).then((code) => process.exit(code), (error: unknown) => {
  console.error(error)
  process.exit(1)
})
