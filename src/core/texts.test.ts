import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform/index';
import type { Platform, PrefStore, PrefValue } from '../platform/index';
import { L, textGroups } from './texts';
import type { Lang } from './texts';

const LRI = '\u2066';
const PDI = '\u2069';
const WJ = '\u2060';
const iso = (s: string) => LRI + s + PDI;

// Every key the screens ask for, by area; the settings screen adds "set.up.off".
const required: Record<string, string> = {
  app: `app.subtitle`,
  lang: `lang.other`,
  btn: `btn.cancel btn.ok btn.retry btn.save`,
  si: `si.store si.storeHint si.storeList si.search si.noStores si.user si.pass si.key si.keyHint
    si.keyNeeded si.remember si.signIn si.needAll si.needUser`,
  sql: `sql.title sql.server sql.serverHint sql.auth sql.authSql sql.authWin sql.user sql.pass sql.database
    sql.databaseHint sql.dbList sql.noDbs sql.edit sql.save sql.notSet`,
  direct: `direct.needAll direct.needSql direct.noEngine`,
  act: `act.where act.w.cloud act.w.local`,
  gate: `gate.checking`,
  home: `home.refresh home.signOut home.loading`,
  idx: `idx.building idx.why idx.wait idx.reset idx.resetAsk`,
  per: `per.from per.to per.tax per.none per.y per.py per.q per.pq per.thr per.thrChip per.thrHelp
    per.badThr per.prz per.przChip per.przOff per.przSale per.przBuy per.przBuyOnly per.przEnt
    per.przAnd per.przBoth per.przSaleOpt per.przBuyOpt per.przEntOpt per.przBuyEntOpt per.przHelp`,
  rd: `rd.check rd.checking rd.checkingLong rd.v0 rd.v1 rd.v2 rd.vLine rd.vSelfBad rd.kErr rd.kWarn
    rd.kSelf rd.kReviewed rd.items rd.noIssues rd.clean rd.count rd.effect rd.selfOk rd.selfBad
    rd.selfNone rd.selfWhat rd.expected rd.shown`,
  sev: `sev.0 sev.1 sev.2 sev.3`,
  tot: `tot.title tot.out tot.outSub tot.in tot.inSub tot.net tot.acc tot.accSub tot.prev tot.prevSub
    tot.noBooks`,
  tab: `tab.ready tab.wiz tab.lists`,
  wz: `wz.show wz.loading wz.head wz.started wz.notStarted wz.done wz.stepN wz.checked wz.checkedBy
    wz.moved wz.locked wz.openN wz.skipN wz.moveAsk wz.moveOn wz.skip wz.unskip wz.skipped wz.skipBy
    wz.skipByWho wz.stale wz.noSkip wz.adminSkip wz.skipT wz.need wz.opt wz.skipNote wz.reason
    wz.noteOpt wz.unskipAsk wz.approveT wz.approveTx wz.unapproveAsk wz.approvedOn wz.approvedOnBy
    wz.approvedNet wz.staleAp wz.notApproved wz.needAll wz.noPerm wz.snapAt wz.snapNo wz.resetAsk
    wz.kPrevSub wz.kPrevC wz.kPrevD wz.kFinal wz.kFinalS wz.noItems wz.reset wz.prev wz.check wz.next
    wz.approve wz.unapprove wz.snap wz.readOnly`,
  sn: `sn.takeT sn.out sn.in sn.on sn.noDate sn.ref sn.note sn.hint sn.badNum sn.exists sn.replace sn.saved
    sn.checkBad sn.replaceT sn.edit sn.editT sn.edited sn.delete sn.deleteAsk`,
  err: `err.refused err.net err.timeout err.session err.server err.noServer err.noApi err.badRange`,
  ls: `ls.help ls.admin`,
  dt: `dt.open dt.reload dt.loading dt.period dt.none dt.capped dt.shownOf dt.all dt.byQuarter
    dt.dash.title dt.chk.title dt.dups.title dt.buy.title dt.ent.title dt.itm.title dt.brn.title
    dt.fix.title dt.dash.sub dt.chk.sub dt.dups.sub dt.buy.sub dt.ent.sub dt.itm.sub dt.brn.sub
    dt.fix.sub dt.dash.help dt.chk.help dt.dups.help dt.buy.help dt.ent.help dt.itm.help dt.brn.help
    dt.fix.help dt.sec.rows dt.sec.icv dt.sec.lines dt.sec.opp dt.sec.accounts dt.sec.invoices
    dt.sec.items dt.sec.diffs dt.sec.pending dt.sec.headers dt.note.opp dt.note.items dt.note.headers
    dt.note.pending dt.note.diffs dt.snp.title dt.snp.sub dt.snp.help`,
  rv: `rv.btn rv.undo rv.show rv.all rv.1 rv.2 rv.stale rv.title rv.st1 rv.st2 rv.note rv.help rv.undoAsk
    rv.by`,
  fx: `fx.sync fx.pickAll fx.syncAsk fx.synced`,
  doc: `doc.1 doc.2 doc.3`,
  form: `form.1 form.2`,
  inv: `inv.20 inv.21 inv.22 inv.23 inv.x`,
  ent: `ent.1 ent.7 ent.8`,
  dup: `dup.1 dup.2`,
  f: `f.vat f.total f.issue f.send f.sends f.days f.buyer f.bookDate f.xml f.uuid f.times f.extra f.docs
    f.first f.last f.trn f.noTrn f.bookNo f.expected f.diff f.lines f.twins f.debit f.credit f.suggest
    f.potVat f.basis f.b1 f.b2 f.card f.main f.share f.pTaxed f.missing f.amount f.opp f.none f.linesAll
    f.net f.saleCls f.buyCls f.saleLn f.buyLn f.invs f.salesNet f.salesVat f.entVat f.out f.outShare
    f.rate f.buyNet f.buyVat f.in f.inShare f.netVat f.netShare f.cur f.arc f.sit f.lastResp f.booksVat
    f.upVat f.diffVat f.advice f.sDbn f.sCrn f.p1 f.p2 f.p3 f.inv f.invVat f.crn f.accNet f.booksNet
    f.dup f.notAcc f.baseB f.baseA f.outB f.outA f.inB f.inA f.effect`,
  s: `s.acc s.books s.diff s.dup s.dupS s.notAcc s.crAdd s.crAddS s.docs s.stdSimp s.maybe s.maxDays
    s.groups s.other s.noIcv s.dupGroups s.dupVat s.dupTotal s.buyInv s.withVat s.inVat s.trnOk
    s.foreign s.noTrnSup s.noBookNo s.noCardTrn s.eMiss s.eEnt s.eAcc s.eVat s.eVatS s.eAmt s.eShare
    s.of s.count s.eOpp s.eBelow s.eNoAcc s.iInv s.iLines s.iSale s.iBuy s.iVat s.iNoSale s.iNoBuy s.out
    s.in s.net s.br s.entS s.rate s.hdr s.pend s.diffs s.diffsVat s.snNet s.snTaken s.snNow s.snDelta
    s.snOpen s.snReviewed s.snFiled s.snFiledDiff s.snEffect s.snUnder s.snOver s.snRef`,
  stage: `stage.new stage.prev stage.file stage.pre stage.up`,
  rt: `rt.open rt.loading rt.help rt.monthly rt.quarterly rt.suggested rt.allYears rt.none rt.empty
    rt.older rt.sources rt.srcHelp rt.this rt.periods rt.link rt.linkOk rt.linkAdmin rt.linkHelp
    rt.linked rt.unlink rt.unlinkAsk rt.maxLinks rt.years rt.partial rt.vsPrevYear rt.netPrev rt.netYear
    rt.salesPrev rt.salesYear rt.snap rt.noSnap rt.diffNow rt.taken rt.changed rt.allReviewed rt.under
    rt.over rt.alsoIn rt.snapOpen rt.snapTake rt.snapReplace`,
  zc: `zc.title zc.help zc.upload zc.uploading zc.tooBig zc.existed zc.loading zc.none zc.idxWait zc.st0
    zc.st1 zc.st2 zc.st3 zc.st4 zc.uploaded zc.size zc.rows zc.period zc.diff zc.ticketIs zc.sentOn
    zc.closedOn zc.gone zc.map zc.mapHelp zc.sheet zc.header zc.noHeader zc.dataRows zc.col.uuid
    zc.col.number zc.col.date zc.col.type zc.col.net zc.col.vat zc.col.total zc.col.status zc.col.seller
    zc.colNone zc.sample zc.recon zc.reconAgain zc.reconciling zc.needKey zc.needAmt zc.result
    zc.savedAt zc.nowNote zc.changed zc.msg zc.adv zc.adv0 zc.adv0d zc.adv1 zc.adv1d zc.adv2 zc.adv2d
    zc.side.file zc.side.ours zc.side.verify zc.side.info zc.p.miss zc.p.trn zc.p.nokey zc.p.rej
    zc.p.dupours zc.p.books zc.p.amt zc.p.dup zc.p.crn zc.p.penny zc.p.absent zc.bridge zc.basis
    zc.basis.vat zc.basis.total zc.basis.net zc.bFile zc.bLess zc.bPenny zc.bOur zc.bMiss zc.bRange
    zc.bBooks zc.count zc.amount zc.cat1 zc.cat2 zc.cat3 zc.cat4 zc.cat5 zc.cat6 zc.cat7 zc.cat8 zc.cat9
    zc.linesT zc.all zc.line zc.ourOnly zc.inFile zc.signed zc.ourNo zc.times zc.effect zc.capped
    zc.allMatch zc.kind1 zc.kind2 zc.kind3 zc.reply zc.replyHelp zc.company zc.ticket zc.contact
    zc.phone zc.make zc.remake zc.making zc.replyAt zc.replyOld zc.subject zc.body zc.copySubject
    zc.copyBody zc.copied zc.share zc.excel zc.excelSaved zc.status zc.markSent zc.sentDate zc.sentHint
    zc.note zc.markClosed zc.closeAsk zc.reopen zc.reopenAsk zc.badDate zc.delete zc.deleteAsk
    zc.deleted`,
  look: `look.menu look.title look.help look.classic look.classic.d look.royal look.royal.d look.ocean
    look.ocean.d look.midnight look.midnight.d look.graphite look.graphite.d look.gold look.gold.d`,
  watch: `watch.menu watch.title watch.help watch.helpPhone watch.phoneMin watch.remember watch.notifyOff
    watch.notifyAllow watch.battery watch.batteryAllow watch.upNow watch.upOne watch.upMany watch.upWhat
    watch.upNoReason watch.channel watch.channelInfo watch.goneBg watch.serverToo watch.on watch.every
    watch.startup watch.never watch.last watch.heldNow watch.heldNone watch.failed watch.holdOff
    watch.readOnly watch.runNow watch.tipAt watch.tipFailed watch.tipWaiting watch.tipNone watch.tipHeld
    watch.tipSignIn watch.trayOpen watch.trayCheck watch.trayExit watch.toTrayTitle watch.toTrayBody
    watch.toastOne watch.toastMany watch.toastWhat watch.andMore watch.noReason watch.gone
    watch.goneBody`,
  held: `held.one held.many held.why held.at held.later held.show`,
  up: `up.one up.many up.why up.show up.at up.title up.help up.loading up.p.custom up.rangeLong up.readAt
    up.kind.3 up.kind.1 up.kind.2 up.branchAll up.env.prod up.env.sim up.env.dev up.envNote.sim
    up.envNote.dev up.noCert up.seller up.k.all up.k.allSub up.k.waiting up.k.waitingSub up.k.failed
    up.k.failedSub up.k.uploaded up.k.uploadedSub up.k.pending up.k.pendingSub up.prog up.prog.left
    up.prog.none up.amt.net up.amt.vat up.amt.upVat up.f.std up.f.simp up.f.errors up.search up.list
    up.selAll up.sel up.act.clear up.act.check up.act.send up.act.stop up.act.one up.act.info
    up.run.sending up.run.checking up.run.stopping up.run.sent up.run.checked up.run.stopped up.q.title
    up.q.many up.q.one up.q.final up.q.errs up.q.oneErr up.q.skip up.q.go up.r.skipErr up.r.already
    up.r.pending up.r.beforeStart up.fromStart up.beforeStart up.notYet up.fromStartGo up.reload
    up.archived up.o.sent up.o.rejected up.o.skipped up.o.valid up.o.invalid up.o.fault up.orig up.net
    up.none up.capped up.i.title up.i.vatNum up.i.code up.i.none up.i.errors up.i.warnings up.close`,
  pc: `pc.title pc.help pc.p.today pc.p.week pc.p.month pc.p.lastMonth pc.p.year pc.period pc.tol pc.run
    pc.about pc.checkedAt pc.v.seller pc.v.blocked pc.v.upWrong pc.v.failed pc.v.late pc.v.warn pc.v.ok
    pc.v.empty pc.v.sub pc.v.show pc.k.of pc.k.waitSub pc.k.fix pc.k.upWrongSub pc.k.failedSub
    pc.k.lateSub pc.k.heldSub pc.kind pc.n.errors pc.n.warns pc.list pc.codeOn pc.vat pc.checking
    pc.loading pc.noUploads pc.sellerFix pc.std pc.simp pc.total pc.uploaded pc.waiting pc.failed
    pc.pending pc.blocked pc.upWrong pc.warn pc.late pc.bookTax pc.upTax pc.notes pc.notesHelp
    pc.allClear pc.odd.title pc.odd.help pc.odd.counts pc.odd.diff pc.odd.company pc.odd.none
    pc.odd.usual pc.odd.fromCard pc.odd.fromCompany pc.odd.noUsual pc.odd.diffHead pc.odd.r.none
    pc.odd.r.cls pc.odd.r.rate pc.odd.vat pc.odd.vatOnly pc.odd.moreLines pc.odd.fewerLines
    pc.odd.capped pc.show.open pc.show.uploadedWrong pc.show.late pc.show.held pc.show.all pc.formStd
    pc.formSimp pc.none pc.more pc.capped pc.sale pc.ret pc.st0 pc.st1 pc.st2 pc.st3 pc.lateTag
    pc.branch pc.buyerCard pc.noBuyer pc.taxLine pc.have pc.lineNo pc.upFix pc.hold.title pc.hold.on
    pc.hold.off pc.hold.help pc.hold.adminOnly pc.hold.enableQ pc.hold.enable pc.hold.disableQ
    pc.hold.disable pc.hold.changed pc.hold.tol pc.hold.count pc.hold.none pc.hold.applied
    pc.hold.closed pc.hold.skipped pc.hold.releaseAll pc.hold.releaseAllQ pc.heldTag pc.act.fix
    pc.act.recheck pc.act.release pc.act.releaseQ pc.act.released pc.r.released pc.r.stillHeld
    pc.r.newlyHeld pc.r.clean pc.r.errors pc.r.gone pc.r.uploaded pc.r.outside pc.r.saved pc.b.title
    pc.b.help pc.b.name pc.b.vat pc.b.idNo pc.b.idType pc.b.street pc.b.building pc.b.addNo pc.b.postal
    pc.b.city pc.b.district pc.b.card pc.b.cardNote pc.b.fromCard pc.b.save pc.c.Buyer.incomplete
    pc.c.Buyer.downgraded pc.c.Buyer.name pc.c.Buyer.addNo pc.c.Buyer.building pc.c.Buyer.postal
    pc.c.Buyer.idNo pc.c.Buyer.street pc.c.Buyer.city pc.c.Buyer.district pc.c.Buyer.cardEnName
    pc.c.Buyer.sameAsSeller pc.c.Buyer.vat pc.c.Buyer.vatShort pc.c.Buyer.notOnInvoice pc.c.Lines.none
    pc.c.Tax.rate pc.c.Tax.zeroClass pc.c.Tax.diff pc.c.Ret.noRef pc.c.Ret.over pc.c.Ret.rate`,
  set: `set.title set.tab.up set.tab.watch set.tab.return set.tab.general set.up.start set.up.startHelp
    set.up.startNone set.up.startOn set.up.startFuture set.up.startSet set.up.startChange set.up.clear
    set.up.clearQ set.up.startFor set.up.open set.up.openHelp set.up.period set.up.kind set.up.skip
    set.up.skipHelp set.watch.help set.watch.na set.watch.on set.watch.off set.watch.open
    set.hold.notRead set.hold.state set.prz.na set.prz.applies set.lang set.look.change set.conn
    set.conn.mode set.conn.cloud set.conn.direct set.conn.company set.conn.user set.conn.rights
    set.conn.readOnly set.conn.writes set.conn.server set.conn.db set.about set.about.app
    set.about.build set.about.api`,
  extra: `set.up.off`,
};

const groups = textGroups;
const entries = Object.values(groups).flatMap((g) => Object.entries(g));
const table = new Map(entries);

class Prefs implements PrefStore {
  values = new Map<string, PrefValue>();
  getString(key: string) {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }
  getBool() {
    return undefined;
  }
  getNumber() {
    return undefined;
  }
  keys() {
    return [...this.values.keys()];
  }
  async set(key: string, value: PrefValue) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
  async reload() {}
}

function usePrefs(prefs: () => Promise<PrefStore>) {
  installPlatform({ prefs } as unknown as Platform);
}

function setLangNow(lang: Lang) {
  L.lang = lang;
  L.changed.value = lang;
}

afterEach(() => setLangNow('ar'));

describe('text table', () => {
  it('holds every key the app asks for', () => {
    const keys = Object.values(required).flatMap((s) => s.split(/\s+/));
    expect(keys.filter((k) => !table.has(k))).toEqual([]);
  });

  it('defines each key in one place only', () => {
    const seen = new Set<string>();
    const twice = entries.map(([k]) => k).filter((k) => seen.has(k) || !seen.add(k));
    expect(twice).toEqual([]);
  });

  it('gives both languages the same arguments and the same use of the app title', () => {
    const args = (s: string) => [...new Set(s.match(/\{[0-9]+\}/g) ?? [])].sort().join(' ');
    const odd = entries
      .filter(
        ([, [ar, en]]) =>
          ar.trim() === '' ||
          en.trim() === '' ||
          args(ar) !== args(en) ||
          ar.includes('{app}') !== en.includes('{app}'),
      )
      .map(([k]) => k);
    expect(odd).toEqual([]);
  });

  it('keeps the Arabic text first and the English second', () => {
    const arabic = /[\u0600-\u06ff]/;
    // The language switch names the other language in its own script.
    const swapped = entries
      .filter(([k, [ar, en]]) => k !== 'lang.other' && (!arabic.test(ar) || arabic.test(en)))
      .map(([k]) => k);
    expect(swapped).toEqual([]);
    expect(table.get('lang.other')).toEqual(['English', 'العربية']);
  });
});

describe('L.t and L.f', () => {
  it.each<[Lang, string, string]>([
    ['ar', 'err.net', 'تعذّر الاتصال بالخادم. تحقّق من الإنترنت أو عنوان الخادم.'],
    ['en', 'err.net', 'Could not reach the server. Check the internet or the server address.'],
    ['ar', 'err.noApi', 'هذا الخادم لا يدعم Mirel Tallyra بعد: يلزم تحديث Corvane.'],
    ['en', 'watch.toTrayTitle', 'Mirel Tallyra keeps running beside the clock'],
    ['ar', 'no.such.key', 'no.such.key'],
    ['en', 'missing.{app}', 'missing.{app}'],
  ])('%s t(%s)', (lang, key, want) => {
    setLangNow(lang);
    expect(L.t(key)).toBe(want);
  });

  it.each<[Lang, string, unknown[] | null | undefined, string]>([
    ['en', 'zc.tooBig', [5], 'The file is larger than 5 MB.'],
    ['ar', 'zc.tooBig', [5], `الملف أكبر من ${iso('5')} ميغابايت.`],
    ['ar', 'zc.tooBig', [12.5], `الملف أكبر من ${iso('12.5')} ميغابايت.`],
    ['en', 'zc.period', [null, undefined], 'Period:  to '],
    ['en', 'zc.period', ['{1}', 'x'], 'Period: {1} to x'],
    ['en', 'zc.period', ['a'], 'Period: a to {1}'],
    ['en', 'zc.period', ['a', 'b', 'c'], 'Period: a to b'],
    ['en', 'zc.period', [], 'Period: {0} to {1}'],
    ['en', 'zc.period', null, 'Period: {0} to {1}'],
    ['en', 'zc.tooBig', [true], 'The file is larger than true MB.'],
    ['ar', 'zc.uploaded', ['2024-03-05 10:00', 'سارة'], `رُفع ${iso('2024-03-05 10:00')} بيد سارة`],
    ['ar', 'zc.rows', ['INV-7'], 'الأسطر: INV-7'],
    ['en', 'watch.trayOpen', [1], 'Open Mirel Tallyra'],
  ])('%s f(%s, %j)', (lang, key, args, want) => {
    setLangNow(lang);
    expect(L.f(key, args)).toBe(want);
  });

  it('fills a placeholder at each of its places', () => {
    setLangNow('ar');
    // A key missing from the table is its own text, so it can carry a repeated placeholder.
    expect(L.f('{0} / {0}', [7])).toBe(`${iso('7')} / ${iso('7')}`);
  });
});

describe('isolation', () => {
  it.each<[string, string, string]>([
    ['ltr', '', ''],
    ['ltr', '12,500.00', iso('12,500.00')],
    ['ltr', '(3) → 4', iso('(3) → 4')],
    ['ltr', '7 × 3 = 21', '7 × 3 = 21'],
    ['ltr', '50%', iso('50%')],
    ['ltr', '12\u00a0500', iso('12\u00a0500')],
    ['ltr', '#12 +1', iso('#12 +1')],
    ['ltr', '2024-03-31 14:05', iso('2024-03-31 14:05')],
    ['ltr', 'Q1-2024', 'Q1-2024'],
    ['ltr', '--', '--'],
    ['ltr', ' ', ' '],
    ['ltr', '١٢٣', '١٢٣'],
    ['ltr', 'ريال 5', 'ريال 5'],
    ['ltr', iso('12'), iso('12')],
    ['ltrDates', '2024-01-05 09:30', iso('2024-01-05 09:30')],
    ['ltrDates', 'من 2024-03-31 إلى 2024-04-30', `من ${iso('2024-03-31')} إلى ${iso('2024-04-30')}`],
    ['ltrDates', '2024-03-31  14:05', `${iso('2024-03-31')}  14:05`],
    ['ltrDates', '2024-3-31 و 24-03-31', '2024-3-31 و 24-03-31'],
    ['ltrMixed', 'INV-7 12%', `${LRI}INV-${WJ}7${PDI} ${iso('12%')}`],
    [
      'ltrMixed',
      'الفاتورة INV-2024-0001 بمبلغ -1,234.50',
      `الفاتورة ${LRI}INV-${WJ}2024-${WJ}0001${PDI} بمبلغ ${iso('-1,234.50')}`,
    ],
    ['ltrMixed', 'أُرسلت 2024-03-31 14:05 مرتين', `أُرسلت ${iso('2024-03-31 14:05')} مرتين`],
    ['ltrMixed', 'رمز ABC بلا شرطة', 'رمز ABC بلا شرطة'],
    ['ltrMixed', 'النسبة 15% من 200', `النسبة ${iso('15%')} من ${iso('200')}`],
    ['ltrMixed', 'Q1-2024', `Q${iso('1')}${iso('-2024')}`],
  ])('ar %s(%j)', (fn, text, want) => {
    setLangNow('ar');
    const f = L[fn as 'ltr' | 'ltrDates' | 'ltrMixed'];
    expect(f(text)).toBe(want);
  });

  it.each(['ltr', 'ltrDates', 'ltrMixed'] as const)('English %s leaves every text as it is', (fn) => {
    setLangNow('en');
    for (const text of ['12,500.00', '2024-01-05 09:30', 'INV-7 12%', '']) expect(L[fn](text)).toBe(text);
  });
});

describe('language choice', () => {
  let prefs: Prefs;
  beforeEach(() => {
    prefs = new Prefs();
    usePrefs(async () => prefs);
  });

  it.each<[string | undefined, Lang]>([
    ['en', 'en'],
    ['ar', 'ar'],
    ['EN', 'ar'],
    ['fr', 'ar'],
    ['', 'ar'],
    [undefined, 'ar'],
  ])('stored %j loads as %s', async (stored, want) => {
    setLangNow(want === 'en' ? 'ar' : 'en');
    if (stored !== undefined) prefs.values.set('qv-lang', stored);
    await L.load();
    expect(L.lang).toBe(want);
    expect(L.changed.value).toBe(want);
  });

  it('loads Arabic when the stored value is not a text', async () => {
    setLangNow('en');
    prefs.values.set('qv-lang', true);
    await L.load();
    expect(L.lang).toBe('ar');
  });

  it('switches at once, then stores and tells listeners', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    usePrefs(async () => {
      await gate;
      return prefs;
    });
    const told: Lang[] = [];
    const off = L.changed.addListener(() => told.push(L.changed.value));
    const done = L.setLang('en');
    expect(L.lang).toBe('en');
    expect(L.t('btn.ok')).toBe('OK');
    expect(told).toEqual([]);
    release();
    await done;
    off();
    expect(prefs.values.get('qv-lang')).toBe('en');
    expect(told).toEqual(['en']);
  });

  it.each<[string, Lang]>([
    ['en', 'en'],
    ['ar', 'ar'],
    ['EN', 'ar'],
    ['', 'ar'],
  ])('setLang(%j) gives %s', async (code, want) => {
    setLangNow(want === 'en' ? 'ar' : 'en');
    await L.setLang(code);
    expect(L.lang).toBe(want);
    expect(prefs.values.get('qv-lang')).toBe(want);
  });

  it('keeps the new language in memory when the store fails', async () => {
    usePrefs(() => Promise.reject(new Error('disk gone')));
    await expect(L.setLang('en')).rejects.toThrow('disk gone');
    expect(L.lang).toBe('en');
    expect(L.changed.value).toBe('ar');
  });
});
