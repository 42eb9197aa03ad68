import { firestoreIndexes } from './access-indexes';
import { firestoreRules, storageRules } from './access-rules';

/** The Firebase deployment's files at the repository root, by name, as they must read. */
export function firebaseFiles(): Record<string, string> {
  const firebaseJson = {
    firestore: { rules: 'firestore.rules', indexes: 'firestore.indexes.json' },
    storage: { rules: 'storage.rules' },
  };
  return {
    'firebase.json': `${JSON.stringify(firebaseJson, null, 2)}\n`,
    'firestore.rules': firestoreRules(),
    'firestore.indexes.json': firestoreIndexes(),
    'storage.rules': storageRules(),
  };
}
