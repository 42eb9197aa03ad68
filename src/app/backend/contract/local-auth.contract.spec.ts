// The auth contract on the local adapter, against a real local backend. The
// local backend tells a wrong password from an unknown address, as Firebase
// does with e-mail enumeration protection off.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describeAuthContract } from './auth-contract.spec';
import {
  CONTRACT_DOCUMENTS,
  OTHER_EMAIL,
  OTHER_PASSWORD,
  OTHER_PATIENT,
  PATIENT,
  PATIENT_EMAIL,
  PATIENT_PASSWORD,
} from './contract-fixture.spec';
import { refusingPort } from './firebase-harness.spec';
import { contractSeed, LocalServer, MemoryStorage, NodeWebSocket } from './local-harness.spec';
import { LocalBackend } from '../local/local-backend';

describeAuthContract('local adapter (local backend)', async () => {
  const server = await LocalServer.start(contractSeed(CONTRACT_DOCUMENTS));
  const adapters: LocalBackend[] = [];
  const ready = async (backend: LocalBackend) => {
    adapters.push(backend);
    await backend.ready;
    return backend;
  };
  const outbox = join(server.dataDir, 'outbox');
  return {
    adapter: () => ready(server.adapter()),
    unreachable: async () =>
      ready(
        new LocalBackend({
          baseUrl: `http://127.0.0.1:${await refusingPort()}`,
          WebSocket: NodeWebSocket,
          sessionStorage: new MemoryStorage(),
        }),
      ),
    patient: { uid: PATIENT, email: PATIENT_EMAIL, password: PATIENT_PASSWORD },
    changing: { uid: OTHER_PATIENT, email: OTHER_EMAIL, password: OTHER_PASSWORD },
    async resetMailsTo(email) {
      let files: string[];
      try {
        files = readdirSync(outbox);
      } catch {
        return 0;
      }
      return files.filter((file) =>
        readFileSync(join(outbox, file), 'utf8').includes(`\r\nTo: ${email}\r\n`),
      ).length;
    },
    enumerationProtection: false,
    async close() {
      await Promise.all(adapters.map((a) => a.auth.signOut().catch(() => undefined)));
      await server.dispose();
    },
  };
});
