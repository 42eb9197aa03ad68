import { initializeApp } from 'firebase/app';
import { initializeFirestore, memoryLocalCache, connectFirestoreEmulator, doc, setDoc, getDoc, getDocs, getDocFromServer, collection, setLogLevel } from 'firebase/firestore';
import net from 'node:net';
setLogLevel('silent');
const s = net.createServer(); await new Promise<void>(r => s.listen(0,'127.0.0.1',()=>r())); const port = (s.address() as net.AddressInfo).port; s.close();
const app = initializeApp({ projectId: 'demo-x', apiKey: 'x', appId: 'x' }, 'a');
const db = initializeFirestore(app, { localCache: memoryLocalCache() });
connectFirestoreEmulator(db, '127.0.0.1', port);
const t0 = Date.now(); const t = () => Date.now() - t0;
for (let i = 0; i < 8; i++) {
  void setDoc(doc(db, `a/b${i}`), { x: i });
  const s0 = Date.now();
  await getDocs(collection(db, 'a')).then(s => console.log(i, 'getDocs', t(), 'took', Date.now()-s0, s.size, s.metadata.fromCache));
  const s1 = Date.now();
  await getDoc(doc(db, 'a/b0')).then(s => console.log(i, 'getDoc took', Date.now()-s1));
  const s2 = Date.now();
  await getDocFromServer(doc(db, 'a/b0')).catch(e => console.log(i, 'server took', Date.now()-s2, e.code));
  await new Promise(r => setTimeout(r, Number(process.argv[2] ?? 500)));
}
process.exit(0);
