// The stand-in's messages about uploads to the tax authority, in both languages.
export const UPLOAD_TEXTS: Record<string, { ar: string; en: string }> = {
  'upx.readOnly': {
    ar: 'صلاحيتك للقراءة فقط، فلا يمكن رفع الفواتير.',
    en: 'You may only read, so no invoice can be uploaded.',
  },
  'upx.cleared': { ar: 'اعتمدتها الهيئة.', en: 'ZATCA cleared the invoice.' },
  'upx.reported': { ar: 'أُبلغت بها الهيئة.', en: 'The invoice was reported to ZATCA.' },
  'upx.refused': { ar: 'رفضت الهيئة الفاتورة.', en: 'ZATCA refused the invoice.' },
  'upx.already': { ar: 'الفاتورة مرفوعة من قبل.', en: 'The invoice was uploaded already.' },
  'upx.pending': { ar: 'الفاتورة بالانتظار فلم تُرفع.', en: 'The invoice is pending, so it was not sent.' },
  'upx.noCert': {
    ar: 'لا شهادة للهيئة في هذه البيئة، فلم تُرفع.',
    en: 'There is no ZATCA certificate in this environment, so it was not sent.',
  },
  'upx.checkOk': {
    ar: 'بُنيت الفاتورة وفُحصت بلا أخطاء.',
    en: 'The invoice was built and checked without errors.',
  },
  'upx.checkBad': { ar: 'بُنيت الفاتورة وفيها أخطاء.', en: 'The invoice was built and has errors.' },
  'upx.earlier': { ar: 'رُفعت من البرنامج من قبل.', en: 'Uploaded earlier from the program.' },
};
