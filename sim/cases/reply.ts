// The reply letter to ZATCA, in Arabic (the language of correspondence with it), built from the reconciliation.
import type { Recon } from './recon';

const money = (h: number) =>
  (h / 100).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** How Arabic counts a noun: singular, dual, plural for 3 to 10, accusative singular for 11 to 99; past 99 by the last two digits. */
const plural = new Intl.PluralRules('ar');

/** Each form of a counted phrase, "{0}" the number; zero and 100, 101, 102 ... take the "other" (singular) form. */
type Counted = Record<'one' | 'two' | 'few' | 'many' | 'other', string>;

/** The phrase for n, its number written in Western digits as the rest of the letter. */
function counted(n: number, forms: Counted): string {
  const kind = plural.select(n);
  return forms[kind === 'zero' ? 'other' : kind].replace('{0}', String(n));
}

/** The file's lines, as the object of "البالغة". */
const LINES: Counted = {
  one: 'سطراً واحداً',
  two: 'سطرين',
  few: '{0} أسطر',
  many: '{0} سطراً',
  other: '{0} سطر',
};

/** Our accepted documents the file leaves out, after "لدينا". */
const ABSENT: Counted = {
  one: 'مستنداً واحداً مقبولاً خلال الفترة غائباً عن الملف',
  two: 'مستندين مقبولين خلال الفترة غائبين عن الملف',
  few: '{0} مستندات مقبولة خلال الفترة غائبة عن الملف',
  many: '{0} مستنداً مقبولاً خلال الفترة غائباً عن الملف',
  other: '{0} مستند مقبول خلال الفترة غائب عن الملف',
};

export type ReplyInput = { company: string; ticket: string; contact: string; phone: string; recon: Recon };

export function writeReply(w: ReplyInput): { subject: string; body: string } {
  const r = w.recon;
  const subject = `الرد على الملاحظة${w.ticket ? ` رقم ${w.ticket}` : ''} - ${w.company}`;
  const out: string[] = [
    'السادة هيئة الزكاة والضريبة والجمارك المحترمين،',
    'السلام عليكم ورحمة الله وبركاته،',
    '',
    `بالإشارة إلى ملف المطابقة${w.ticket ? ` المرفق بالبلاغ رقم ${w.ticket}` : ''}` +
      (r.dateFrom ? ` عن الفترة من ${r.dateFrom} إلى ${r.dateTo}` : '') +
      `، طابقنا أسطره البالغة ${counted(r.fileRows, LINES)} مع المستندات الموقّعة وإيصالات القبول لدينا.`,
    `مجموع الملف كما ورد: ${money(r.fileAsGiven)}، والمقبول لدى المنصة للمستندات نفسها: ${money(r.ourForFile)}، والفرق: ${money(r.fileAsGiven - r.ourForFile)}.`,
  ];
  const item = (c: number, what: string) => {
    if (r.counts[c]! > 0) out.push(`- ${what}: ${r.counts[c]} بأثر ${money(r.effects[c]!)}.`);
  };
  if (r.advice.Code === 0) out.push('مجموع الملف يطابق ما قبلته المنصة، ونرفق ملف التفاصيل.');
  else {
    out.push('', 'ويتفسّر الفرق بما يلي:');
    item(4, 'أسطر مكررة في الملف، والمستند يُحتسب مرة واحدة');
    item(3, 'إشعارات دائنة وردت بمبلغ موجب، والإشعار الدائن يُطرح');
    item(2, 'مستندات تخالف قيمتها في الملف المستند الموقّع المقبول');
    item(6, 'مستندات مرفوضة وفق إيصالاتنا');
    if (r.counts[5]! + r.counts[7]! + r.counts[9]! > 0) {
      out.push('', 'ونرجو التحقق من الأسطر التالية إذ لا تثبت سجلاتنا أنها لنا:');
      item(5, 'أسطر لا يقابلها مستند في أرشيفنا');
      item(7, 'أسطر برقم ضريبي غير رقمنا');
      item(9, 'أسطر بلا معرّف فريد ولا رقم مستند مطابق');
    }
  }
  if (r.counts[8]! > 0)
    out.push('', `كما أن لدينا ${counted(r.counts[8]!, ABSENT)}، وتفاصيلها في الملف المرفق.`);
  out.push('', 'وتفضلوا بقبول فائق الاحترام،', w.company);
  if (w.contact) out.push(`المسؤول: ${w.contact}`);
  if (w.phone) out.push(`الجوال: ${w.phone}`);
  return { subject, body: out.join('\n') };
}
