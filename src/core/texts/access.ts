import type { Texts } from './pair';

/** Names of icon-only controls and groups, and what the screens announce to a screen reader. */
export const accessTexts = {
  'home.menu': ['القائمة', 'Menu'],
  'home.stages': ['مراحل العمل', 'Stages'],
  'home.tabs': ['أقسام الإقرار الجديد', 'New return sections'],
  'rv.group': ['حالة المراجعة', 'Review status'],
  'rv.saved': ['حُفظت المراجعة.', 'The review is saved.'],
  'dt.sections': ['أقسام القائمة', 'Parts of the list'],
  'dt.kinds': ['الأنواع', 'Kinds'],
  'rt.grain': ['طول الفترة', 'Period length'],
  'rt.yearsGroup': ['السنوات', 'Years'],
  'zc.cats': ['فئات الأسطر', 'Line categories'],
} satisfies Texts;
