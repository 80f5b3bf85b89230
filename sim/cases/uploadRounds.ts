// `node --expose-gc --import tsx sim/cases/uploadRounds.ts ROUNDS LINES`: the stand-in over HTTP in this
// process takes ROUNDS uploads of a LINES-line ZATCA file, each reconciled, exported and replied to, with a
// reset after each; prints, as one JSON line, the heap after a full collection after each round and the
// process's peak resident memory (both in MB). The memory test runs it in a process of its own.
import { SIM_STORES, SIM_USERS } from '../accounts';
import { startCloud } from '../cloud';
import { BOUNDARY, multipartBody } from '../coreCalls';
import { booksOf } from '../sampleBooks';
import { archiveOf } from './archive';
import { FIELDS } from './detect';

const [rounds, lines] = process.argv.slice(2).map(Number) as [number, number];
const gc = (globalThis as { gc?: () => void }).gc;
if (!gc || !(rounds > 0) || !(lines > 0)) throw new Error('run with --expose-gc, ROUNDS and LINES');
const today = '2026-06-10';
const docs = archiveOf(booksOf(SIM_STORES.main, today)).docs;
const cloud = await startCloud({ today });

/** A CSV of `lines` lines of our documents, then lines of documents we do not have; `round` tells files apart. */
function csv(round: number): Uint8Array {
  const out = ['رقم الفاتورة,المعرّف الفريد (UUID),تاريخ الإصدار,نوع المستند,مبلغ الضريبة'];
  for (let i = 0; i < lines; i++) {
    const d = docs[i % docs.length]!;
    const uuid = i < docs.length ? d.uuid : `${round}0000000-0000-4000-8000-${String(i).padStart(12, '0')}`;
    out.push(`${d.num},${uuid},${d.date},فاتورة ضريبية,${d.vat / 100}`);
  }
  return new TextEncoder().encode(out.join('\r\n'));
}

async function post(sid: string, op: string, body: Uint8Array | string, contentType: string) {
  const r = await fetch(`${cloud.base}/QvApp/${op}`, {
    method: 'POST',
    headers: { 'content-type': contentType, cookie: `qv-sid=${sid}` },
    body: typeof body === 'string' ? body : new Blob([body as Uint8Array<ArrayBuffer>]),
  });
  const json = (await r.json()) as Record<string, unknown>;
  if (json.ok !== true) throw new Error(`${op}: ${String(json.message)}`);
  return json;
}

const form = (fields: Record<string, string>) =>
  [new URLSearchParams(fields).toString(), 'application/x-www-form-urlencoded; charset=utf-8'] as const;

const mb = (bytes: number) => Math.round(bytes / 1_048_576);
const heaps: number[] = [];
for (let round = 1; round <= rounds; round++) {
  const admin = SIM_USERS.admin;
  const login = await fetch(`${cloud.base}/QvApp/Login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({
      server: admin.store,
      userName: admin.userName,
      password: admin.password,
      secretKey: '',
      timeout: 60,
    }),
  });
  const sid = /qv-sid=([^;]+)/.exec(login.headers.get('set-cookie') ?? '')![1]!;
  const up = await post(
    sid,
    'CaseUpload',
    multipartBody('zatca.csv', csv(round)),
    `multipart/form-data; boundary=${BOUNDARY}`,
  );
  const id = String(up.id);
  const map = (up.preview as { map: Record<string, number> }).map;
  const cols = Object.fromEntries(FIELDS.map((f) => [f, String(map[f])]));
  await post(
    sid,
    'CaseRecon',
    ...form({ id, save: 'true', sheet: '0', header: String(map.header), ...cols }),
  );
  await post(sid, 'CaseExcel', ...form({ id, company: 'ش', ticket: 'T-1' }));
  await post(sid, 'CaseReply', ...form({ id, company: 'ش', ticket: 'T-1', contact: '', phone: '' }));
  cloud.reset();
  gc();
  gc();
  heaps.push(mb(process.memoryUsage().heapUsed));
}
await cloud.close();
process.stdout.write(
  JSON.stringify({ heaps, peakRss: Math.round(process.resourceUsage().maxRSS / 1024) }) + '\n',
);
