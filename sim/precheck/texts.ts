// The stand-in's messages about the pre-check, in both languages; "pcx.i." and a code describe an issue.
export const PRECHECK_TEXTS: Record<string, { ar: string; en: string }> = {
  'pcx.readOnly': {
    ar: 'صلاحيتك للقراءة فقط، فلا يمكن الحجز ولا الفحص ولا التصحيح.',
    en: 'You may only read, so nothing can be held, re-checked or corrected.',
  },
  'pcx.adminOnly': {
    ar: 'الحجز وفكّه للمدير فقط.',
    en: 'Only the administrator switches holding and lets held invoices go up.',
  },
  'pcx.noHold': { ar: 'لا حجز بهذا الرقم: {0}', en: 'There is no hold number {0}.' },
  'pcx.noInvoice': { ar: 'الفاتورة غير موجودة.', en: 'The invoice does not exist.' },
  'pcx.noEdit': {
    ar: 'مشتري هذه الفاتورة هو البائع نفسه: صحّح بطاقة الزبون في البرنامج.',
    en: "This invoice's buyer is the seller itself: correct the customer card in the program.",
  },
  'pcx.uploaded': {
    ar: 'الفاتورة مرفوعة، فلا تُعدَّل بياناتها.',
    en: 'The invoice was uploaded, so its data cannot be changed.',
  },
  'pcx.bad.vat': {
    ar: 'الرقم الضريبي 15 رقماً بلا حروف ولا مسافات.',
    en: 'The VAT number is 15 digits, with no letters or spaces.',
  },
  'pcx.bad.building': { ar: 'رقم المبنى 4 أرقام.', en: 'The building number is 4 digits.' },
  'pcx.bad.addNo': { ar: 'الرقم الإضافي 4 أرقام.', en: 'The additional number is 4 digits.' },
  'pcx.bad.postal': { ar: 'الرمز البريدي 5 أرقام.', en: 'The postal code is 5 digits.' },
  'pcx.i.Seller.vat': {
    ar: 'الرقم الضريبي للبائع في خصائص الضريبة ناقص رقماً.',
    en: "The seller's VAT number in the tax settings is a digit short.",
  },
  'pcx.i.Buyer.incomplete': {
    ar: 'فاتورة ضريبية بلا اسم مشترٍ ولا رقم ضريبي.',
    en: 'A tax invoice without a buyer name or VAT number.',
  },
  'pcx.i.Buyer.downgraded': {
    ar: 'سيرفعها Halvic مبسطة لأن بيانات المشتري ناقصة.',
    en: 'Halvic will send it as simplified, since the buyer data is incomplete.',
  },
  'pcx.i.Buyer.name': { ar: 'اسم المشتري فارغ.', en: 'The buyer name is empty.' },
  'pcx.i.Buyer.addNo': { ar: 'الرقم الإضافي ليس 4 أرقام.', en: 'The additional number is not 4 digits.' },
  'pcx.i.Buyer.building': { ar: 'رقم المبنى ليس 4 أرقام.', en: 'The building number is not 4 digits.' },
  'pcx.i.Buyer.postal': { ar: 'الرمز البريدي ليس 5 أرقام.', en: 'The postal code is not 5 digits.' },
  'pcx.i.Buyer.idNo': { ar: 'رقم سجل المشتري فارغ.', en: "The buyer's CR number is empty." },
  'pcx.i.Buyer.street': { ar: 'اسم الشارع فارغ.', en: 'The street is empty.' },
  'pcx.i.Buyer.city': { ar: 'المدينة فارغة.', en: 'The city is empty.' },
  'pcx.i.Buyer.district': { ar: 'الحي فارغ.', en: 'The district is empty.' },
  'pcx.i.Buyer.cardEnName': {
    ar: 'بطاقة الزبون بلا اسم إنجليزي، فيُرفع الاسم العربي وحده.',
    en: 'The customer card has no English name, so the Arabic name goes up alone.',
  },
  'pcx.i.Buyer.sameAsSeller': {
    ar: 'سجل المشتري هو سجل البائع 1010456789.',
    en: "The buyer's CR is the seller's own, 1010456789.",
  },
  'pcx.i.Buyer.vat': {
    ar: 'الرقم الضريبي لا يبدأ بـ3 ولا ينتهي بـ3.',
    en: 'The VAT number does not begin and end with 3.',
  },
  'pcx.i.Buyer.vatShort': { ar: 'الرقم الضريبي أقل من 15 رقماً.', en: 'The VAT number is under 15 digits.' },
  'pcx.i.Buyer.notOnInvoice': {
    ar: 'الزبون مسجّل في ضريبة القيمة المضافة وفاتورته مبسطة.',
    en: 'The customer is registered for VAT and its invoice is simplified.',
  },
  'pcx.i.Lines.none': { ar: 'الفاتورة بلا أسطر.', en: 'The invoice has no lines.' },
  'pcx.i.Tax.rate': {
    ar: 'نسبة 5% غير معمول بها منذ 2020-07-01.',
    en: 'A 5% rate, not in use since 2020-07-01.',
  },
  'pcx.i.Tax.zeroClass': {
    ar: 'سطر بضريبة صفرية بلا تصنيف إعفاء.',
    en: 'A zero-rated line without an exemption class.',
  },
  'pcx.i.Tax.diff': {
    ar: 'الضريبة المرفوعة تخالف ضريبة الدفاتر بأكثر من المقبول.',
    en: 'The VAT that goes up differs from the booked VAT by more than accepted.',
  },
  'pcx.i.Ret.noRef': { ar: 'المرتجع لا يذكر فاتورته الأصلية.', en: 'The return names no original invoice.' },
  'pcx.i.Ret.over': {
    ar: 'المرتجعات تتجاوز كمية الفاتورة الأصلية INV-2026-000114.',
    en: 'The returns exceed the original invoice INV-2026-000114.',
  },
  'pcx.i.Ret.rate': {
    ar: 'نسبة الضريبة ليست في الفاتورة الأصلية.',
    en: 'The VAT rate is not on the original invoice.',
  },
  'pcx.i.Misc.roundOff': {
    ar: 'فرق تقريب في إجمالي الفاتورة.',
    en: "A rounding difference in the invoice's total.",
  },
};
