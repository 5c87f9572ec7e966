/**
 * `npm run admin -- <email>`: gives the registered account with that e-mail
 * the role "Administrador". Works on the data folder (DATA_DIR, default
 * ./data), also while the server runs: the server reads roles from the
 * database at every request, so it sees the change at once.
 */
import fs from 'node:fs';
import path from 'node:path';
import { DATABASE_FILE, openDatabase, Storage } from '../server/storage/database.ts';
import { Accounts } from '../server/storage/accounts.ts';
import { RealtimeTree } from '../server/storage/realtimeTree.ts';
import { CallerLookup, emailKey } from '../server/access/caller.ts';
import { keyProblem } from '../server/realtime/json.ts';

const email = process.argv[2]?.trim();
if (!email || process.argv.length > 3) {
  console.error('Usage: npm run admin -- <email>');
  process.exit(2);
}
const dataDir = process.env.DATA_DIR || './data';
if (!fs.existsSync(path.join(dataDir, DATABASE_FILE))) {
  console.error(`No data in ${path.resolve(dataDir)}: start the app and register the account first.`);
  process.exit(1);
}

const db = openDatabase(dataDir);
const storage = new Storage(db);
const accounts = new Accounts(db);
const tree = new RealtimeTree(db);
const callers = new CallerLookup(db, accounts);

try {
  const outcome = await storage.write(() => {
    const account = accounts.byEmail(email);
    if (!account) return 'no-account' as const;
    const own = callers.ownRecord(account.localId);
    if (own) {
      tree.set(['users', own.key, 'rol'], 'Administrador');
      return 'updated' as const;
    }
    // An account without a user record gets one, under the address as given here.
    const key = emailKey(email);
    if (keyProblem(key)) return 'bad-key' as const;
    tree.set(
      ['users', key],
      new Map([
        ['userId', account.localId],
        ['email', email],
        ['name', ''],
        ['phone', ''],
        ['rol', 'Administrador'],
      ]),
    );
    return 'created' as const;
  });
  if (outcome === 'no-account') {
    console.error(`No registered account has the e-mail ${email}.`);
    process.exitCode = 1;
  } else if (outcome === 'bad-key') {
    console.error(`${email} cannot be used as a user record key.`);
    process.exitCode = 1;
  } else {
    console.log(`${email} is now "Administrador"${outcome === 'created' ? ' (a user record was created for it)' : ''}.`);
  }
} finally {
  storage.close();
}
