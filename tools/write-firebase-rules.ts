// Writes the Firebase deployment's rules and indexes from the access table that
// the local backend enforces (server/src/access-model.ts) and from the list of
// the app's queries (server/src/access-indexes.ts):
//
//   npx tsx tools/write-firebase-rules.ts
//
// A server test fails while the committed files differ from what this writes.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { firebaseFiles } from '../server/src/access-files';

const root = join(__dirname, '..');
for (const [name, text] of Object.entries(firebaseFiles())) {
  writeFileSync(join(root, name), text);
  console.log(`wrote ${name}`);
}
