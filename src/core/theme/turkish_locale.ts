import type { Localization } from '@mui/material/locale';

// MUI's own Turkish texts, with one difference: MUI's locale module builds its number
// formatter when it loads, and the first Intl formatter of a run is costly (the
// locale data loads with it), so it ran inside the first screen's hydration although
// only a table pager would ever use it. Here it is built on first use.
let numberFormat: Intl.NumberFormat | null = null;

function formatNumber(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  numberFormat ??= new Intl.NumberFormat('tr-TR');
  return numberFormat.format(value);
}

function pagerLabel(type: string): string {
  if (type === 'first') return 'İlk sayfaya git';
  if (type === 'last') return 'Son sayfaya git';
  if (type === 'next') return 'Sonraki sayfaya git';
  return 'Önceki sayfaya git';
}

/** The Turkish texts of MUI's components. */
export const turkishLocale: Localization = {
  components: {
    MuiBreadcrumbs: { defaultProps: { expandText: 'Yolu göster' } },
    MuiTablePagination: {
      defaultProps: {
        getItemAriaLabel: pagerLabel,
        labelRowsPerPage: 'Sayfa başına satır:',
        labelDisplayedRows: ({ from, to, count }) =>
          `${formatNumber(from)}-${formatNumber(to)} / ${count !== -1 ? formatNumber(count) : `${formatNumber(to)}'den fazla`}`,
      },
    },
    MuiRating: { defaultProps: { getLabelText: (value) => `${value} Yıldız`, emptyLabelText: 'Boş' } },
    MuiAutocomplete: {
      defaultProps: { clearText: 'Temizle', closeText: 'Kapat', loadingText: 'Yükleniyor…', noOptionsText: 'Seçenek yok', openText: 'Aç' },
    },
    MuiAlert: { defaultProps: { closeText: 'Kapat' } },
    MuiPagination: {
      defaultProps: {
        'aria-label': 'Sayfa navigasyonu',
        getItemAriaLabel: (type, page, selected) => (type === 'page' ? `${page}. ${selected ? 'sayfa' : 'sayfaya git'}` : pagerLabel(type)),
      },
    },
  },
};
