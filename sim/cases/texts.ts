// The stand-in's messages about cases, in both languages.
export const CASE_TEXTS: Record<string, { ar: string; en: string }> = {
  'case.gone': { ar: 'ملف الهيئة غير موجود.', en: 'The ZATCA file does not exist.' },
  'case.readOnly': {
    ar: 'صلاحيتك للقراءة فقط، فلا يمكن تنفيذ هذا الإجراء.',
    en: 'You may only read, so this cannot be done.',
  },
  'case.notAdmin': {
    ar: 'حذف ملف الهيئة للمسؤول فقط.',
    en: 'Only an administrator may delete a ZATCA file.',
  },
  'case.noMap': { ar: 'لا توجد مطابقة محفوظة لهذا الملف.', en: 'This file has no saved reconciliation.' },
  'case.needCols': {
    ar: 'حدد عمود المعرّف الفريد أو رقم المستند، وعمود الضريبة أو المبلغ.',
    en: 'Choose the UUID or document number column, and the VAT or amount column.',
  },
  'case.badCol': { ar: 'عمود غير موجود في الملف: {0}', en: 'A column the file does not have: {0}' },
  'case.badSheet': { ar: 'الورقة غير موجودة في الملف.', en: 'The file has no such sheet.' },
  'case.badStatus': { ar: 'حالة غير معروفة: {0}', en: 'Unknown status: {0}' },
  'case.badDate': { ar: 'التاريخ بصيغة yyyy-MM-dd.', en: 'The date is written yyyy-MM-dd.' },
  'case.needRecon': { ar: 'طابق الملف أولاً.', en: 'Reconcile the file first.' },
  'case.needReply': { ar: 'أعدّ الرد أولاً.', en: 'Prepare the reply first.' },
  'file.tooBig': { ar: 'الملف أكبر من {0} ميغابايت.', en: 'The file is larger than {0} MB.' },
  'file.empty': { ar: 'الملف فارغ.', en: 'The file is empty.' },
  'file.unreadable': {
    ar: 'تعذرت قراءة الملف: ليس ملف xlsx أو CSV صالحاً.',
    en: 'The file could not be read: it is not a valid xlsx or CSV file.',
  },
  'file.tooManyRows': { ar: 'في الملف أسطر أكثر مما يُقرأ.', en: 'The file has more lines than can be read.' },
  'file.tooLarge': { ar: 'محتوى الملف أكبر مما يُقرأ.', en: 'The file unpacks to more than can be read.' },
  'check.bridge': {
    ar: 'مجموع الملف ناقص الآثار يساوي المقبول للمستندات نفسها',
    en: 'File total less the effects equals the accepted total',
  },
  'check.lines': { ar: 'كل أسطر الملف مصنّفة', en: 'Every line of the file is classified' },
};
