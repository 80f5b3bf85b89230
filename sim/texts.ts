// The stand-in's one table of messages, in both languages; every operation answers in the language the
// request asked for.
import { PRECHECK_TEXTS } from './precheck/texts';
import { UPLOAD_TEXTS } from './upload/texts';

export type SimLang = 'ar' | 'en';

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
  'op.adminOnly': { ar: 'هذا الإجراء لمدير النظام فقط.', en: 'Only an administrator may do this.' },
  'index.first': {
    ar: 'فهرس المستندات المرفوعة لم يكتمل بعد.',
    en: 'The uploaded documents index is not complete yet.',
  },
  'period.badRange': { ar: 'نهاية الفترة قبل بدايتها.', en: 'The period ends before it starts.' },
  'period.badThreshold': {
    ar: 'حد الربط عدد صحيح من 1 إلى 100: {0}',
    en: 'The linking limit is a whole number from 1 to 100: {0}',
  },
  'period.q': { ar: 'الربع {0} من {1}', en: 'Q{0} {1}' },
  'ready.i.rejected': { ar: 'فواتير رفضتها الهيئة', en: 'Invoices rejected by ZATCA' },
  'ready.a.rejected': {
    ar: 'صحّح الفواتير المرفوضة وأعد رفعها قبل تقديم الإقرار.',
    en: 'Correct the rejected invoices and upload them again before filing.',
  },
  'ready.i.notacc': { ar: 'فواتير لم تقبلها الهيئة بعد', en: 'Invoices not yet accepted by ZATCA' },
  'ready.a.notacc': {
    ar: 'ارفع الفواتير المنتظرة أو المعلّقة ثم افحص مرة أخرى.',
    en: 'Upload the waiting or held invoices, then check again.',
  },
  'ready.i.hdr': { ar: 'ضريبة الرأس تخالف مجموع الأسطر', en: 'Header VAT differs from the lines' },
  'ready.a.hdr': {
    ar: 'يصحّح المدير رؤوس الفواتير من أدوات الإصلاح.',
    en: 'An administrator fixes the invoice headers with the fix tools.',
  },
  'ready.i.accdiff': {
    ar: 'الدفاتر تختلف عمّا قبلته الهيئة',
    en: 'The books differ from what ZATCA accepted',
  },
  'ready.i.buyervat': {
    ar: 'فواتير ضريبية بلا رقم ضريبي صحيح للمشتري',
    en: 'Tax invoices without a valid buyer VAT number',
  },
  'ready.a.buyervat': {
    ar: 'أكمل بيانات العملاء في بطاقاتهم.',
    en: "Complete the customers' details on their cards.",
  },
  'ready.i.dupbuy': { ar: 'فواتير مشتريات مسجّلة مرتين', en: 'Purchase invoices booked twice' },
  'ready.i.diffs': {
    ar: 'فروق بين الدفاتر والمرفوع المقبول',
    en: 'Differences between the books and the accepted upload',
  },
  'ready.i.late': { ar: 'مستندات رُفعت متأخرة', en: 'Documents uploaded late' },
  'ready.i.buyerform': {
    ar: 'فواتير برقم ضريبي للمشتري بصيغة خاطئة',
    en: 'Invoices with a buyer VAT number of the wrong form',
  },
  'ready.i.icv': { ar: 'قيم عدّاد فواتير مكررة', en: 'Repeated invoice counter values' },
  'ready.i.notrn': { ar: 'مشتريات بلا رقم ضريبي للمورد', en: 'Purchases without a supplier VAT number' },
  'ready.i.linevat': {
    ar: 'مشتريات تخالف ضريبتها نسب الأسطر',
    en: 'Purchases whose VAT differs from their lines',
  },
  'ready.i.noclass': { ar: 'فواتير بأسطر بلا تصنيف ضريبي', en: 'Invoices with lines without a tax class' },
  'ready.i.entcls': {
    ar: 'أسطر قيود بلا تصنيف على حسابات مربوطة',
    en: 'Entry lines without a class on linked accounts',
  },
  'ready.i.branches': { ar: 'ضريبة المخرجات موزّعة على الفروع', en: 'Output VAT split by branch' },
  'ready.i.snap': { ar: 'لا لقطة لإقرار مقدَّم لهذه الفترة', en: 'No filed-return snapshot for this period' },
  'ready.a.snap': {
    ar: 'احفظ لقطة الإقرار بعد تقديمه ليُقارن بها ما يتغيّر لاحقاً.',
    en: 'Take a snapshot once the return is filed, so later changes are compared with it.',
  },
  'ready.i.nobooks': { ar: 'لا مستندات في الفترة', en: 'No documents in the period' },
  'ready.s.out': { ar: 'ضريبة المخرجات: الأسطر والسندات', en: 'Output VAT: lines and vouchers' },
  'ready.s.in': { ar: 'ضريبة المدخلات: المشتريات والسندات', en: 'Input VAT: purchases and vouchers' },
  'ready.s.net': { ar: 'صافي الضريبة = المخرجات − المدخلات', en: 'Net VAT = output − input' },
  'ready.s.acc': { ar: 'المقبول لدى الهيئة مقابل الفهرس', en: 'Accepted by ZATCA against the index' },
  'ready.s.docs': { ar: 'المستندات المرفوعة مقابل الفهرس', en: 'Uploaded documents against the index' },
  'lists.readOnly': { ar: 'صلاحيتك للاطلاع فقط.', en: 'You may only read.' },
  'review.badSrc': { ar: 'مصدر المراجعة غير معروف: {0}', en: 'Unknown review source: {0}' },
  'review.badStatus': { ar: 'حالة المراجعة 1 أو 2: {0}', en: 'The review status is 1 or 2: {0}' },
  'review.badItems': { ar: 'قائمة البنود غير صحيحة: {0}', en: 'The list of items is not as expected: {0}' },
  'lists.tooMany': { ar: 'بنود أكثر من {0} في طلب واحد.', en: 'More than {0} items in one request.' },
  'fix.badIds': { ar: 'أرقام الفواتير غير صحيحة: {0}', en: 'The invoice ids are not as expected: {0}' },
  'fix.notListed': { ar: 'الفاتورة {0} ليست في القائمة.', en: 'Invoice {0} is not in the list.' },
  'snap.gone': { ar: 'اللقطة غير موجودة.', en: 'There is no such snapshot.' },
  'snap.badAmount': { ar: 'المبلغ غير صحيح: {0}', en: 'The amount is not valid: {0}' },
  'lists.tooLong': { ar: 'النص أطول من {0} حرفاً.', en: 'The text is longer than {0} characters.' },
  'years.adminOnly': {
    ar: 'ربط قواعد السنوات الأخرى لمدير النظام فقط.',
    en: "Only an administrator may link or unlink other years' databases.",
  },
  'returns.badGrain': { ar: 'نوع الفترة غير معروف: {0}', en: 'Unknown period grain: {0}' },
  'years.notLinked': {
    ar: 'قاعدة البيانات {0} غير مرتبطة بهذه الشركة.',
    en: 'The database {0} is not linked to this company.',
  },
  'years.self': { ar: 'لا يمكن ربط قاعدة البيانات بنفسها.', en: 'A database cannot be linked to itself.' },
  'years.otherVat': {
    ar: 'الرقم الضريبي لقاعدة البيانات هذه مختلف، فلا يمكن ربطها.',
    en: 'This database has another VAT number, so it cannot be linked.',
  },
  'years.already': { ar: 'قاعدة البيانات هذه مرتبطة من قبل.', en: 'This database is already linked.' },
  'years.tooMany': {
    ar: 'لا يمكن ربط أكثر من {0} قاعدة بيانات.',
    en: 'At most {0} databases can be linked.',
  },
  'returns.unavailable': {
    ar: 'تعذرت قراءة قاعدة بيانات هذه السنة الآن.',
    en: "This year's database cannot be read right now.",
  },
  'returns.sum': { ar: 'مجموع الفترات مقابل الدفاتر', en: 'The periods added up against the books' },
  'month.1': { ar: 'يناير', en: 'January' },
  'month.2': { ar: 'فبراير', en: 'February' },
  'month.3': { ar: 'مارس', en: 'March' },
  'month.4': { ar: 'أبريل', en: 'April' },
  'month.5': { ar: 'مايو', en: 'May' },
  'month.6': { ar: 'يونيو', en: 'June' },
  'month.7': { ar: 'يوليو', en: 'July' },
  'month.8': { ar: 'أغسطس', en: 'August' },
  'month.9': { ar: 'سبتمبر', en: 'September' },
  'month.10': { ar: 'أكتوبر', en: 'October' },
  'month.11': { ar: 'نوفمبر', en: 'November' },
  'month.12': { ar: 'ديسمبر', en: 'December' },
  'list.late': { ar: 'متأخر', en: 'Late' },
  'list.noBuyer': { ar: 'بلا رقم ضريبي للمشتري', en: 'No buyer VAT number' },
  'list.badBuyer': { ar: 'رقم المشتري بصيغة خاطئة', en: 'Buyer VAT number of the wrong form' },
  'list.icv': { ar: 'عدّاد مكرر', en: 'Repeated counter' },
  'list.otherMonth': { ar: 'صادر في شهر آخر', en: 'Issued in another month' },
  'list.noTrn': { ar: 'بلا رقم ضريبي للمورد', en: 'No supplier VAT number' },
  'list.badTrn': { ar: 'رقم المورد بصيغة خاطئة', en: 'Supplier number of the wrong form' },
  'list.twice': { ar: 'مسجلة مرتين', en: 'Booked twice' },
  'list.lineVat': { ar: 'الضريبة تخالف الأسطر', en: 'VAT differs from the lines' },
  'list.fees': { ar: 'أتعاب خدمات استشارية', en: 'Consulting fees' },
  'list.supplies': { ar: 'مستلزمات مكتبية', en: 'Office supplies' },
  'list.buyCls': { ar: 'مشتريات 15%', en: 'Purchases 15%' },
  'list.unclassified': { ar: 'سطر بلا تصنيف ضريبي', en: 'Line without a tax class' },
  'list.reversal': { ar: 'قيد عكسي', en: 'Reversal' },
  'list.packing': { ar: 'تغليف', en: 'Packing' },
  'list.q': { ar: 'الربع {0} {1}', en: 'Q{0} {1}' },
  'list.brnCheck': { ar: 'مجموع الفروع = صافي الشركة', en: 'Branches add up to the company net' },
  'list.dashCheck': { ar: 'مجموع الأشهر = الإجمالي', en: 'The months add up to the total' },
  'snapRow.added': { ar: 'أُضيف بعد الإقرار', en: 'Added after filing' },
  'snapRow.left': { ar: 'خرج من الفترة', en: 'Left the period' },
  'snapRow.changed': { ar: 'تغيّر', en: 'Changed' },
  'snapRow.sale': { ar: 'فاتورة بيع', en: 'Sale' },
  'snapRow.ret': { ar: 'مرتجع بيع', en: 'Sale return' },
  'snapRow.buy': { ar: 'فاتورة شراء', en: 'Purchase' },
  'snapRow.ent': { ar: 'قيد يومية', en: 'Journal voucher' },
  'snapRow.rAdded': { ar: 'أُضيف بعد لقطة {0}', en: 'Added after the snapshot of {0}' },
  'snapRow.rLeft': {
    ar: 'لم يعد في الفترة منذ لقطة {0}',
    en: 'No longer in the period since the snapshot of {0}',
  },
  'snapRow.rChanged': { ar: 'تغيّر مبلغه بعد لقطة {0}', en: 'Its amount changed after the snapshot of {0}' },
  'wz.st.upload': { ar: 'فواتير المبيعات لدى هيئة الزكاة', en: 'Sales invoices at ZATCA' },
  'wz.st.uploadH': {
    ar: 'كل فاتورة مبيعات أو مرتجع في الفترة مرفوعة ومقبولة، ورأس كل مستند يطابق سطوره.',
    en: 'Every sales invoice or return of the period is uploaded and accepted, and every header matches its lines.',
  },
  'wz.st.buy': { ar: 'فواتير المشتريات', en: 'Purchase invoices' },
  'wz.st.buyH': {
    ar: 'فواتير المشتريات مسجلة مرة واحدة ولموردين لهم رقم ضريبي.',
    en: 'Purchase invoices are booked once and come from suppliers with a VAT number.',
  },
  'wz.st.prev': { ar: 'تصحيحات الإقرارات السابقة', en: 'Corrections of previous returns' },
  'wz.st.prevH': {
    ar: 'المستندات التي تغيّرت بعد تقديم إقرار سابق.',
    en: 'Documents changed after an earlier return was filed.',
  },
  'wz.st.recon': { ar: 'المطابقة مع هيئة الزكاة', en: 'Reconciliation with ZATCA' },
  'wz.st.reconH': {
    ar: 'ضريبة الدفاتر مقابل ما قبلته الهيئة، مع الفحوص الذاتية.',
    en: 'The books VAT against what ZATCA accepted, with the self-checks.',
  },
  'wz.st.approve': { ar: 'الاعتماد', en: 'Approval' },
  'wz.st.approveH': {
    ar: 'اعتماد أرقام الإقرار قبل تقديمه.',
    en: 'Approve the return figures before filing.',
  },
  'wz.s.0': { ar: 'لم يُفحص بعد', en: 'Not checked yet' },
  'wz.s.1': { ar: 'مكتملة', en: 'Complete' },
  'wz.s.2': { ar: 'مكتملة مع تخطٍّ', en: 'Complete, with skips' },
  'wz.s.3': { ar: 'غير مكتملة', en: 'Incomplete' },
  'wz.a.0': { ar: 'لم يُعتمد', en: 'Not approved' },
  'wz.a.1': { ar: 'معتمد', en: 'Approved' },
  'wz.a.3': { ar: 'الاعتماد قديم', en: 'Approval out of date' },
  'wz.n.notacc': { ar: 'مستندات مبيعات لم تقبلها الهيئة', en: 'Sales documents not accepted by ZATCA' },
  'wz.n.notaccA': {
    ar: 'ارفع المستندات المعلقة أو صحّح المرفوضة قبل تقديم الإقرار.',
    en: 'Upload the waiting documents or correct the refused ones before filing.',
  },
  'wz.n.hdr': {
    ar: 'مستندات لا يطابق رأسها سطورها',
    en: 'Documents whose header does not match their lines',
  },
  'wz.n.hdrA': {
    ar: 'صحّح ضريبة الرأس من قائمة أدوات الإصلاح.',
    en: 'Fix the header VAT from the fix tools list.',
  },
  'wz.n.dupbuy': { ar: 'فواتير مشتريات مسجلة مرتين', en: 'Purchase invoices booked twice' },
  'wz.n.dupbuyA': { ar: 'احذف التسجيل المكرر أو برّره.', en: 'Delete the second booking or justify it.' },
  'wz.n.buynovat': {
    ar: 'مشتريات من موردين بلا رقم ضريبي',
    en: 'Purchases from suppliers without a VAT number',
  },
  'wz.n.buynovatA': {
    ar: 'لا تُخصم ضريبة مدخلات بلا رقم ضريبي للمورد.',
    en: "Input VAT without the supplier's VAT number is not deductible.",
  },
  'wz.n.accdiff': { ar: 'فرق بين الدفاتر وما قبلته الهيئة', en: 'Books differ from what ZATCA accepted' },
  'wz.n.accdiffA': { ar: 'راجع لوحة المطابقة.', en: 'Review the reconciliation dashboard.' },
  'wz.n.oddrate': { ar: 'سطور بنسبة صفر لأصناف خاضعة', en: 'Lines at zero rate for standard-rated items' },
  'wz.sc.net': { ar: 'صافي الضريبة = المخرجات − المدخلات', en: 'Net VAT = output − input' },
  'wz.sc.brn': { ar: 'ضريبة المبيعات حسب الفرع', en: 'Sales VAT by branch' },
  'wz.why.net': { ar: 'كان صافي الضريبة {0} وأصبح {1}', en: 'Net VAT was {0} and is now {1}' },
  'wz.why.steps': { ar: 'خطوة فحص عادت غير مكتملة', en: 'A check step is incomplete again' },
  'wz.r.readOnly': {
    ar: 'صلاحيتك للقراءة فقط: لا فحص ولا تخطٍّ ولا اعتماد.',
    en: 'Your access is read-only: no check, skip or approval.',
  },
  'wz.r.admin': { ar: 'هذا الإجراء للمدير فقط.', en: 'Only an administrator may do this.' },
  'wz.r.approveRight': { ar: 'ليست لديك صلاحية اعتماد التدقيق.', en: 'You may not approve the audit.' },
  'wz.r.locked': { ar: 'هذه الخطوة مقفلة بعد.', en: 'This step is locked yet.' },
  'wz.r.noNote': { ar: 'لا توجد ملاحظة بهذا الرمز في الخطوة.', en: 'The step has no note with that code.' },
  'wz.r.noSkip': { ar: 'لا يمكن تخطي هذه الملاحظة.', en: 'This note cannot be skipped.' },
  'wz.r.notSkipped': { ar: 'هذه الملاحظة غير متخطّاة.', en: 'This note is not skipped.' },
  'wz.r.reason': { ar: 'الخطأ يحتاج سبباً للتخطي.', en: 'An error needs a reason to be skipped.' },
  'wz.r.needAll': {
    ar: 'الاعتماد يحتاج اكتمال كل خطوات الفحص.',
    en: 'Approval needs every check step complete.',
  },
  'wz.r.notApproved': { ar: 'الفترة غير معتمدة.', en: 'The period is not approved.' },
  'wz.r.badRange': { ar: 'الفترة غير صحيحة.', en: 'The period is not valid.' },
  'wz.r.badAct': { ar: 'إجراء غير معروف: {0}', en: 'Unknown action: {0}' },
  'wz.r.badFigure': { ar: 'الرقم المقدَّم غير صحيح: {0}', en: 'The filed figure is not a number: {0}' },
  'wz.sn.exists': { ar: 'لهذه الفترة لقطة محفوظة.', en: 'This period already has a snapshot.' },
  'wz.sn.existsNoAdmin': {
    ar: 'لهذه الفترة لقطة محفوظة؛ استبدالها للمدير فقط.',
    en: 'This period already has a snapshot; only an administrator may replace it.',
  },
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
  'req.loginCookie': {
    ar: 'يُرسل طلب الدخول دون ملف تعريف ارتباط لجلسة سابقة.',
    en: 'A sign-in is sent without the cookie of an earlier session.',
  },
  ...PRECHECK_TEXTS,
  ...UPLOAD_TEXTS,
};

/** Whether the table holds a message under key. */
export function hasText(key: string): boolean {
  return Object.hasOwn(TEXTS, key);
}

/** The message under key in lang, with "{0}", "{1}" ... filled from args. */
export function simText(lang: SimLang, key: string, ...args: string[]): string {
  const entry = hasText(key) ? TEXTS[key] : undefined;
  return fill(entry ? entry[lang] : key, args);
}

/** A message's "{0}", "{1}" ... filled from args; a missing one stays as written. */
export function fill(text: string, args: readonly string[]): string {
  return text.replace(/\{(\d+)\}/g, (all, n: string) => args[Number(n)] ?? all);
}

/** The request's language: the header, else the language cookie, else Arabic (the app's default). */
export function langOf(headers: Record<string, string>, cookies: Array<[string, string]>): SimLang {
  const h = (headers['x-qv-lang'] ?? '').trim().toLowerCase();
  if (h === 'en' || h === 'ar') return h;
  const c = cookies
    .find(([name]) => name === 'cv-lang')?.[1]
    .trim()
    .toLowerCase();
  return c === 'en' ? 'en' : 'ar';
}
