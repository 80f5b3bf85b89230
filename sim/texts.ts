// The stand-in's own messages, in the language the request asked for.
import { CASE_TEXTS } from './cases/texts';
import { PRECHECK_TEXTS } from './precheck/texts';
import { UPLOAD_TEXTS } from './upload/texts';

/**
 * The codes double as the property names of each entry in TEXTS, so a further language needs its
 * own text in all of them.
 */
export type SimLang = 'ar' | 'en';

/**
 * The spread tables come last: a key that one of them repeats silently replaces the text above it.
 * Both languages of an entry are filled from the same argument list, so "{0}" has to mean the same
 * thing in each.
 */
const TEXTS: Record<string, { ar: string; en: string }> = {
  'login.noStore': { ar: 'لا يوجد مشترك بهذا الرمز.', en: 'There is no subscriber with that code.' },
  'login.noUser': {
    ar: 'لا يوجد مستخدم بهذا الاسم لدى المشترك.',
    en: 'The subscriber has no user by that name.',
  },
  'login.badPass': { ar: 'كلمة المرور غير صحيحة.', en: 'The password is wrong.' },
  'login.needKey': { ar: 'هذا المشترك يتطلب المفتاح السري.', en: 'This subscriber needs its secret key.' },
  'login.badKey': { ar: 'المفتاح السري غير صحيح.', en: 'The secret key is wrong.' },
  'login.noDb': {
    ar: 'لا توجد قاعدة بيانات بهذا الاسم في إعدادات المحرك.',
    en: 'The engine is not set up for a database by that name.',
  },
  'engine.noConfig': {
    ar: 'لم تُضبط إعدادات قاعدة البيانات في المحرك بعد.',
    en: 'The engine has no database settings yet.',
  },
  'engine.noServer': {
    ar: 'تعذر الوصول إلى خادم SQL Server: {0}',
    en: 'Could not reach the SQL Server {0}.',
  },
  'engine.noLogin': {
    ar: 'رفض الخادم اسم المستخدم أو كلمة المرور.',
    en: 'The server refused the user name or password.',
  },
  'engine.noDatabase': {
    ar: 'لا توجد قاعدة بيانات باسم {0} على الخادم.',
    en: 'The server has no database named {0}.',
  },
  'engine.needDatabase': { ar: 'اختر قاعدة البيانات.', en: 'Choose the database.' },
  'engine.notCompany': {
    ar: 'قاعدة البيانات {0} ليست قاعدة بيانات شركة.',
    en: 'The database {0} is not a company database.',
  },
  'req.fields': { ar: 'حقول الطلب غير متوقعة: {0}', en: 'The request fields are not as expected: {0}' },
  'req.type': {
    ar: 'نوع محتوى الطلب غير متوقع: {0}',
    en: 'The request content type is not as expected: {0}',
  },
  'req.body': { ar: 'تعذرت قراءة جسم الطلب: {0}', en: 'The request body could not be read: {0}' },
  'req.loginCookie': {
    ar: 'يُرسل طلب الدخول دون ملف تعريف ارتباط لجلسة سابقة.',
    en: 'A sign-in is sent without the cookie of an earlier session.',
  },
  ...CASE_TEXTS,
  ...PRECHECK_TEXTS,
  ...UPLOAD_TEXTS,
};

/** The message under key in lang, with "{0}", "{1}" ... filled from args. */
export function simText(lang: SimLang, key: string, ...args: string[]): string {
  // Keys are plain strings that the compiler does not check, so a key without an entry is
  // possible; the key itself then serves as the message.
  const entry = TEXTS[key];
  return fill(entry ? entry[lang] : key, args);
}

/** A message's "{0}", "{1}" ... filled from args; a missing one stays as written. */
export function fill(text: string, args: readonly string[]): string {
  // One pass with a function: a "{1}" or "$&" inside an argument goes in literally and is not
  // expanded again. An empty argument does fill its place, as only undefined falls back to the
  // placeholder: "{0} {1}" with ["x"] gives "x {1}".
  return text.replace(/\{(\d+)\}/g, (all, n: string) => args[Number(n)] ?? all);
}

/** The request's language: the header, else the language cookie, else Arabic (the app's default). */
export function langOf(headers: Record<string, string>, cookies: Array<[string, string]>): SimLang {
  // The lookup is by exact name, so the header names must already be in lower case. The value may
  // vary: " EN " is read as "en".
  const h = (headers['x-qv-lang'] ?? '').trim().toLowerCase();
  // Any other value, such as "fr" or an empty header, is passed over and the cookie decides.
  if (h === 'en' || h === 'ar') return h;
  // The first cookie of that name counts; without one the whole chain yields undefined.
  const c = cookies
    .find(([name]) => name === 'cv-lang')?.[1]
    .trim()
    .toLowerCase();
  // Only "en" itself selects English; "en-US" ends up as Arabic.
  return c === 'en' ? 'en' : 'ar';
}
