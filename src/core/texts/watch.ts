import type { Texts } from './pair';

/** The watch, its notifications and the held alert. */
export const watchTexts = {
  'watch.menu': ['المراقبة المستمرة', 'Continuous watch'],
  'watch.title': ['المراقبة المستمرة', 'Continuous watch'],
  'watch.help': [
    'تفحص فواتير اليوم وأمس كل بضع دقائق، وتحجز ما عليه خطأ قبل أن يرفعه Halvic إن كان الحجز مفعّلاً، وتنبّهك بكل فاتورة تُحجز وسبب حجزها، وبكل فاتورة رُفعت للهيئة وفيها خلل. عند إغلاق النافذة يواصل برنامج {app} على هذا الحاسوب الفحص وينبّهك بإشعارات سطح المكتب.',
    "Checks today's and yesterday's invoices every few minutes, holds what carries an error before Halvic sends it when holding is on, and alerts you to every invoice held and why, and to every invoice uploaded to ZATCA with an error. With the window closed, {app}'s program on this computer goes on checking and tells you through the desktop's notifications.",
  ],
  'watch.helpPhone': [
    'تفحص فواتير اليوم وأمس كل مدة تختارها، حتى والتطبيق مغلق، وتحجز ما عليه خطأ قبل أن يرفعه Halvic إن كان الحجز مفعّلاً. وتنبّهك بإشعار ورجّة بكل فاتورة تُحجز وسبب حجزها، وبكل فاتورة رُفعت للهيئة وفيها خلل.',
    "Checks today's and yesterday's invoices as often as you choose, even with the app closed, and holds what carries an error before Halvic sends it when holding is on. A notification that vibrates tells you of every invoice held and why, and of every invoice uploaded to ZATCA with an error.",
  ],
  'watch.phoneMin': [
    'أقل مدة يسمح بها أندرويد للفحص والتطبيق مغلق 15 دقيقة، وقد يتأخر الفحص قليلاً حين يكون الجوال في وضع السكون.',
    'Android allows a check with the app closed every 15 minutes at the least, and may delay it a little while the phone sleeps.',
  ],
  'watch.remember': [
    'لتعمل المراقبة والتطبيق مغلق يلزم تذكّر الدخول: سجّل الخروج ثم ادخل مع «تذكّر الدخول على هذا الجهاز».',
    'For the watch to run with the app closed the sign-in must be remembered: sign out, then sign in with Remember the sign-in on this device ticked.',
  ],
  'watch.notifyOff': [
    'الإشعارات مطفأة لهذا التطبيق، فلن يصلك تنبيه ولا رجّة.',
    'Notifications are off for this app, so no alert or vibration reaches you.',
  ],
  'watch.notifyAllow': ['اسمح بالإشعارات', 'Allow notifications'],
  'watch.notifyOffDesk': [
    'لم يُعثر على برنامج إشعارات سطح المكتب على هذا الحاسوب، فلن يصلك تنبيه والتطبيق مغلق. على Linux ثبّت الحزمة libnotify-bin التي فيها notify-send.',
    'No desktop notifier was found on this computer, so no alert reaches you while the app is closed. On Linux, install notify-send (the package libnotify-bin).',
  ],
  'watch.battery': [
    'توفير البطارية قد يؤخّر الفحص والتطبيق مغلق. استثنِ التطبيق منه ليعمل الفحص في وقته.',
    'Battery saving may delay the checks while the app is closed. Leave the app out of it so they run on time.',
  ],
  'watch.batteryAllow': ['استثنِ من توفير البطارية', 'Leave out of battery saving'],
  'watch.upNow': ['رُفعت بخلل: {0}', 'Uploaded with an error: {0}'],
  'watch.upOne': ['رُفعت للهيئة وفيها خلل: {0}', 'Uploaded to ZATCA with an error: {0}'],
  'watch.upMany': ['رُفعت للهيئة فواتير فيها خلل: {0}', 'Invoices uploaded to ZATCA with an error: {0}'],
  'watch.upWhat': [
    'لا تُحجز بعد رفعها: تُصحَّح بإشعار دائن أو مدين.',
    'An uploaded invoice is not held: a credit or debit note corrects it.',
  ],
  'watch.upNoReason': ['عليها خطأ', 'It carries an error'],
  'watch.channel': ['المراقبة المستمرة', 'Continuous watch'],
  'watch.channelInfo': [
    'تنبيه برجّة عند حجز فاتورة فيها خلل قبل رفعها، أو رفع فاتورة فيها خلل.',
    'A vibrating alert when an invoice with an error is held before upload, or one with an error is uploaded.',
  ],
  'watch.goneBg': [
    'لا تستطيع المراقبة الدخول وحدها: افتح التطبيق وسجّل الدخول مع «تذكّر الدخول على هذا الجهاز».',
    'The watch cannot sign in by itself: open the app and sign in with Remember the sign-in on this device ticked.',
  ],
  'watch.serverToo': [
    'الحجز نفسه يجري في البرنامج عند حفظ كل فاتورة، سواء كان هذا التطبيق مفتوحاً أم لا.',
    'The hold itself happens in the ERP at every save, whether this app runs or not.',
  ],
  'watch.on': ['شغّل المراقبة المستمرة', 'Run the continuous watch'],
  'watch.every': ['افحص كل (بالدقائق)', 'Check every (minutes)'],
  'watch.startup': [
    'شغّل برنامج {app} عند دخولي إلى هذا الحاسوب، دون فتح نافذة',
    "Start {app}'s program when I sign in to this computer, without opening a window",
  ],
  'watch.never': ['لم يُفحص بعد.', 'Not checked yet.'],
  'watch.last': ['آخر فحص الساعة {0}', 'Last check at {0}'],
  'watch.heldNow': ['محجوزة الآن: {0}', 'Held now: {0}'],
  'watch.heldNone': ['لا فواتير محجوزة', 'No invoice held'],
  'watch.failed': ['تعذّر آخر فحص الساعة {0}: {1}', 'The last check at {0} failed: {1}'],
  'watch.holdOff': [
    'الحجز قبل الرفع معطّل لدى هذه الشركة: المراقبة تفحص وتنبّه بما يُحجز، ولا يُحجز شيء حتى يفعّله المدير من لوحة الحجز في المراقبة اليومية.',
    'Holding before upload is off for this company: the watch checks and tells what is held, and nothing is held until the administrator turns it on from the hold panel of the daily check.',
  ],
  'watch.readOnly': [
    'صلاحيتك للقراءة: المراقبة تنبّهك بما يُحجز ولا تحجز بنفسها.',
    'You may only read: the watch tells you what is held and holds nothing itself.',
  ],
  'watch.runNow': ['افحص الآن', 'Check now'],
  'watch.tipAt': ['آخر فحص {0}', 'last check {0}'],
  'watch.tipFailed': ['تعذّر الفحص', 'the check failed'],
  'watch.tipWaiting': ['بانتظار أول فحص', 'waiting for the first check'],
  'watch.tipNone': ['لا فواتير محجوزة', 'no invoice held'],
  'watch.tipHeld': ['محجوزة: {0}', 'held: {0}'],
  'watch.tipSignIn': ['سجّل الدخول لتعمل المراقبة', 'sign in for the watch to run'],
  'watch.trayOpen': ['فتح {app}', 'Open {app}'],
  'watch.trayCheck': ['افحص الآن', 'Check now'],
  'watch.trayExit': ['خروج', 'Exit'],
  'watch.toTrayTitle': ['{app} يعمل بجوار الساعة', '{app} keeps running beside the clock'],
  'watch.toTrayBody': [
    'إغلاق النافذة يُبقي المراقبة تعمل. لإنهائها اختر «خروج» من الأيقونة بجوار الساعة.',
    'Closing the window keeps the watch running. To end it, choose «Exit» from the icon beside the clock.',
  ],
  'watch.toastOne': ['حُجزت قبل الرفع: {0}', 'Held before upload: {0}'],
  'watch.toastMany': ['حُجزت فواتير قبل الرفع: {0}', 'Invoices held before upload: {0}'],
  'watch.toastWhat': [
    'لن تُرفع للهيئة حتى تُصحَّح. انقر للتفاصيل.',
    'It will not go up until corrected. Click for the details.',
  ],
  'watch.toastWhatApp': [
    'لن تُرفع للهيئة حتى تُصحَّح. افتح التطبيق للتفاصيل.',
    'It will not go up until corrected. Open the app for the details.',
  ],
  'watch.andMore': ['وغيرها: {0}', 'and {0} more'],
  'watch.noReason': ['عليها خطأ يمنع رفعها', 'It carries an error that stops its upload'],
  'watch.gone': ['توقفت المراقبة المستمرة', 'The continuous watch stopped'],
  'watch.goneBody': [
    'انتهت الجلسة: افتح التطبيق وسجّل الدخول لتعود المراقبة.',
    'The session ended: open the app and sign in for the watch to resume.',
  ],
  'held.one': ['حُجزت فاتورة قبل رفعها', 'An invoice was held before upload'],
  'held.many': ['حُجزت فواتير قبل رفعها: {0}', 'Invoices held before upload: {0}'],
  'held.why': [
    'لن يرفعها Halvic إلى الهيئة حتى يُصحَّح سبب حجزها ويُعاد فحصها، أو يسمح المدير برفعها كما هي.',
    'Halvic will not send it to ZATCA until the cause is corrected and it is checked again, or the administrator lets it go up as it is.',
  ],
  'held.at': ['حُجزت {0}', 'held {0}'],
  'held.later': ['لاحقاً', 'Later'],
  'held.show': ['اعرض المحجوزة وصحّحها', 'Show and correct them'],
} satisfies Texts;
