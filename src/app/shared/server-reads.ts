import type { DocData, DocumentsPort } from '../backend/port';

/** Document reads answered by the server, each path read at most once. */
export interface ServerReads {
  get<T extends DocData>(path: string): Promise<T | undefined>;
}

/**
 * Server reads shared by the steps of one run, so that a document two steps
 * decide on is fetched once. A failed read is not kept: the next step that
 * needs the document asks again. Callers must not change what they get.
 */
export function serverReadsOnce(documents: Pick<DocumentsPort, 'get'>): ServerReads {
  const answers = new Map<string, Promise<DocData | undefined>>();
  return {
    get<T extends DocData>(path: string): Promise<T | undefined> {
      let answer = answers.get(path);
      if (!answer) {
        answer = documents.get(path, { source: 'server' });
        answers.set(path, answer);
        answer.catch(() => answers.delete(path));
      }
      return answer as Promise<T | undefined>;
    },
  };
}
