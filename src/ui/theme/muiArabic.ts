/*
 * Supplies the Arabic wording for MUI's own controls as default props, so a component that is
 * given no text of its own shows these. Both pagination entries take their button labels from
 * goTo, each handing in its own wording for the last page. Row ranges are written through one
 * shared number formatter.
 */
import type { Localization } from '@mui/material/locale';

// Made on first use: building the formatter when the theme module loads costs a visible slice of the start.
let arabicDigits: Intl.NumberFormat | null = null;
const num = (n: number) => (arabicDigits ??= new Intl.NumberFormat('ar-SD')).format(n);

type PageItem = 'first' | 'last' | 'next' | 'previous' | 'page' | 'start-ellipsis' | 'end-ellipsis';

/**
 * Whatever is not first, last or next falls through to the previous-page text, so a caller has to
 * deal with 'page' itself beforehand, as the MuiPagination entry does.
 */
function goTo(type: PageItem, last: string): string {
  if (type === 'first') return 'انتقل إلى الصفحة الأولى';
  if (type === 'last') return last;
  if (type === 'next') return 'انتقل إلى الصفحة التالية';
  return 'انتقل إلى الصفحة السابقة';
}

/** MUI's texts of its own controls in Arabic (its English ones are its defaults). */
export const muiArabic: Localization = {
  components: {
    MuiBreadcrumbs: { defaultProps: { expandText: 'إظهار المسار' } },
    MuiTablePagination: {
      defaultProps: {
        getItemAriaLabel: (type) => goTo(type, 'انتقل إلى الصفحة الأخيرة'),
        labelRowsPerPage: 'عدد الصفوف في الصفحة:',
        // MUI passes a count of -1 when the total is unknown. With from 1, to 10 and count -1 the
        // text then says "more than 10" in place of a total.
        labelDisplayedRows: ({ from, to, count }) =>
          `${num(from)}–${num(to)} من ${count !== -1 ? num(count) : ` أكثر من${num(to)}`}`,
      },
    },
    MuiRating: {
      defaultProps: {
        getLabelText: (value) => `${value} ${value !== 1 ? 'نجوم' : 'نجمة'}`,
        emptyLabelText: 'فارغ',
      },
    },
    MuiAutocomplete: {
      defaultProps: {
        clearText: 'مسح',
        closeText: 'إغلاق',
        loadingText: 'جار التحميل…',
        noOptionsText: 'لا يوجد خيارات',
        openText: 'فتح',
      },
    },
    MuiAlert: { defaultProps: { closeText: 'إغلاق' } },
    MuiPagination: {
      defaultProps: {
        'aria-label': 'التنقل عبر الصفحات',
        getItemAriaLabel: (type, page, selected) =>
          type === 'page'
            ? `${selected ? '' : 'انتقل إلى '} صفحة ${page}`
            : goTo(type, 'انتقل الي الصفحة الأخيرة'),
      },
    },
  },
};
