// The server-away cases on the local adapter, the same as on the Firebase
// SDK: its server stopped, and in its place a server that never answers.
import { PATIENT_EMAIL, PATIENT_PASSWORD } from './contract-fixture.spec';
import { contractSeed, LocalServer, SilentServer } from './local-harness.spec';
import { describeServerAwayContract, type ServerAwayHarness } from './server-away-contract.spec';

async function makeLocalServerAway(
  silentInstead: boolean,
  documents: Readonly<Record<string, object>>,
): Promise<ServerAwayHarness> {
  const server = await LocalServer.start(contractSeed(documents));
  const backend = server.adapter();
  await backend.ready;
  await backend.auth.signIn(PATIENT_EMAIL, PATIENT_PASSWORD);
  await server.stop();
  const silent = silentInstead ? await SilentServer.listen(server.port) : undefined;
  return {
    backend,
    write: (make) => make(),
    rulesOnWrites: true,
    knowsMissingDocuments: true,
    cachesReads: false,
    async close() {
      await silent?.close();
      await server.dispose();
    },
  };
}

describeServerAwayContract('local adapter, server stopped', (documents) =>
  makeLocalServerAway(false, documents),
);
describeServerAwayContract('local adapter, a server that never answers', (documents) =>
  makeLocalServerAway(true, documents),
);
