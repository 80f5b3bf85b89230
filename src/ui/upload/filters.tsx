// The count tiles, one per upload state, and the filter bar that heads the list: the count, the form
// chips, the errors-only chip and the search field.
import ClearIcon from '@mui/icons-material/Clear';
import CloudDone from '@mui/icons-material/CloudDone';
import CloudOff from '@mui/icons-material/CloudOff';
import CloudQueue from '@mui/icons-material/CloudQueue';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import PauseIcon from '@mui/icons-material/Pause';
import Receipt from '@mui/icons-material/Receipt';
import SearchIcon from '@mui/icons-material/Search';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useId, type ComponentType, type CSSProperties, type Ref } from 'react';
import { Fmt } from '../../core/fmt';
import { L, type TextKey } from '../../core/texts';
import { UShow, type UpModel, type UResult } from '../../data/upload/upModel';
import { Panel, useWidth } from '../shared/elements';
import { C, T } from '../theme/looks';
import { GAP, tileLayout } from './layout';

/**
 * One count tile as plain data: tilesOf fills these and TileRow draws them, so the rules for
 * colours and for which tiles exist stay out of the markup. The show value does four jobs: React
 * key, end of the test id, end of the text key, and the value handed to onShow.
 */
type Tile = {
  show: UShow;
  count: number;
  /**
   * Finished text, not a text key: TileRow prints it as it stands.
   */
  sub: string;
  /**
   * Colours the number and the icon alike, except that C.ink turns the icon to C.muted while the
   * number stays C.ink.
   */
  color: string;
  icon: ComponentType<{ style?: CSSProperties }>;
};

/**
 * Builds the tiles in the order they are drawn. Waiting and failed take their signal colour only
 * from a count of 1 up, so a zero there stays neutral; uploaded keeps its colour even at zero.
 * With 0 waiting, 2 failed and 0 pending the result is four tiles, of which failed is in C.danger
 * and waiting in C.ink. Texts and colours are read anew on each call, so they are not frozen when
 * the module loads.
 */
function tilesOf(r: UResult): Tile[] {
  const c = r.counts;
  const sub = (k: TextKey) => L.t(k);
  const tiles: Tile[] = [
    {
      show: UShow.all,
      count: c.all,
      sub: L.f('up.k.allSub', [Fmt.count(c.sales), Fmt.count(c.returns)]),
      color: C.ink,
      icon: Receipt,
    },
    {
      show: UShow.waiting,
      count: c.waiting,
      sub: sub('up.k.waitingSub'),
      color: c.waiting >= 1 ? C.info : C.ink,
      icon: CloudQueue,
    },
    {
      show: UShow.failed,
      count: c.failed,
      sub: sub('up.k.failedSub'),
      color: c.failed >= 1 ? C.danger : C.ink,
      icon: CloudOff,
    },
    {
      show: UShow.uploaded,
      count: c.uploaded,
      sub: sub('up.k.uploadedSub'),
      color: C.success,
      icon: CloudDone,
    },
  ];
  // The one tile that can be absent, so there are four or five, and the number changes the layout:
  // across 900 pixels four tiles are 217 wide each and five are 172.
  if (c.pending > 0)
    tiles.push({
      show: UShow.pending,
      count: c.pending,
      sub: sub('up.k.pendingSub'),
      color: C.amber,
      icon: PauseIcon,
    });
  return tiles;
}

/**
 * Holds a tile's label and its lower text to one line, cut with an ellipsis, so a long translation
 * does not make one tile taller than its neighbours. The ellipsis needs all three properties
 * together.
 */
const line: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/**
 * Measures its own width, sizes the tiles by it and marks the one the model shows. It changes no
 * state itself: a tap goes to onShow, and is dropped while the model loads, because aria-disabled
 * alone does not stop a click.
 */
function TileRow({ model, result, onShow }: { model: UpModel; result: UResult; onShow: (s: UShow) => void }) {
  // The ref sits on the wrapper, which is drawn even without tiles, so there is an element to
  // measure. The tiles wait for a width above 0: at 0 the layout would give (0 - 10) / 2, a width
  // of -5.
  const [ref, w] = useWidth<HTMLDivElement>();
  const tiles = tilesOf(result);
  // The number per row is not needed here, since fixed-width tiles wrap by themselves. Four tiles
  // across 560 are 180 wide: three of them and two gaps fill exactly 560, and the fourth wraps.
  // The gap in the style must stay the GAP that tileLayout reckons with.
  const { width } = tileLayout(tiles.length, w);
  return (
    <div ref={ref} data-testid="upTiles" style={{ display: 'flex', flexWrap: 'wrap', gap: GAP }}>
      {w > 0 &&
        tiles.map((t) => {
          // Taken from the model and not kept here, so fill, border and pressed state follow the
          // model's choice, whoever changed it.
          const on = model.show === t.show;
          const Icon = t.icon;
          return (
            <Panel
              key={t.show}
              testId={'upK-' + t.show}
              padding={0}
              fill={on ? C.accentSoft : undefined}
              border={on ? C.accent : undefined}
              borderWidth={on ? 1.5 : 1}
              style={{ width, flex: '0 0 auto' }}
            >
              <ButtonBase
                aria-pressed={on}
                // Off while a load runs, yet it keeps the focus and its ring: a tap that loads stays on it.
                aria-disabled={model.loading}
                onClick={() => !model.loading && onShow(t.show)}
                style={{
                  boxSizing: 'border-box',
                  display: 'block',
                  width: '100%',
                  padding: 10,
                  textAlign: 'start',
                  cursor: model.loading ? 'default' : 'pointer',
                }}
                // The tile's panel clips what stands outside it: the keyboard's ring is drawn inside.
                sx={{ '&.Mui-focusVisible': { outlineOffset: '-3px' } }}
              >
                <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
                  <Icon style={{ fontSize: 16, color: t.color === C.ink ? C.muted : t.color }} />
                  <span style={{ ...T.semi(12.5, C.muted), ...line }}>
                    {L.t(`up.k.${t.show}` as TextKey)}
                  </span>
                </div>
                <div
                  dir="ltr"
                  style={{ ...T.bold(24, t.color), textAlign: L.lang === 'ar' ? 'right' : 'left' }}
                >
                  {Fmt.count(t.count)}
                </div>
                <div style={{ ...T.reg(11.5, C.muted), ...line }}>{t.sub}</div>
              </ButtonBase>
            </Panel>
          );
        })}
    </div>
  );
}

type FilterProps = {
  model: UpModel;
  result: UResult;
  /**
   * The text in the field, held by the caller. The clear button goes by model.search instead, so
   * the two may differ for a while.
   */
  search: string;
  onSearch: (text: string) => void;
  /**
   * Heads the list and names the group for screen readers; the caller supplies it, it is not taken
   * from result.counts.
   */
  count: number;
  anchor: Ref<HTMLDivElement>;
};

/**
 * While a load runs the form chips ignore taps, but the errors chip and the search field keep
 * working. Form 1 shows the std count and form 2 the simp count.
 */
function FilterBar({ model, result, search, onSearch, count, anchor }: FilterProps) {
  // Ties the field to the hint below it. The field has no label of its own, so without this id it
  // would have no name for a screen reader.
  const hintId = useId();
  // Counts invoices, not errors: items with 3, 0 and 1 errors give 2. The errors chip also stays
  // at a count of 0 while errorsOnly is on, or the filter could not be switched off here.
  const withErrors = result.items.filter((r) => r.errors >= 1).length;
  const c = result.counts;
  return (
    <div ref={anchor}>
      <Panel testId="upFilters">
        <div
          role="group"
          aria-label={L.f('up.list', [Fmt.count(count)])}
          style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8 }}
        >
          <h3 data-testid="upCount" style={{ ...T.bold(14), margin: 0 }}>
            {L.f('up.list', [Fmt.count(count)])}
          </h3>
          {([1, 2] as const).map((f) => (
            <Chip
              key={f}
              data-testid={'upForm-' + f}
              aria-pressed={model.form === f}
              label={L.f(f === 1 ? 'up.f.std' : 'up.f.simp', [Fmt.count(f === 1 ? c.std : c.simp)])}
              color={model.form === f ? 'primary' : 'default'}
              variant={model.form === f ? 'filled' : 'outlined'}
              // Off while a load runs, keeping the focus: a tap that loads stays on it.
              aria-disabled={model.loading}
              onClick={() => void (!model.loading && model.setForm(f))}
            />
          ))}
          {(withErrors >= 1 || model.errorsOnly) && (
            <Chip
              data-testid="upErrors"
              aria-pressed={model.errorsOnly}
              icon={<ErrorOutline style={{ color: C.danger }} />}
              label={L.t('up.f.errors') + ' ' + L.ltr(Fmt.count(withErrors))}
              color={model.errorsOnly ? 'primary' : 'default'}
              variant={model.errorsOnly ? 'filled' : 'outlined'}
              onClick={() => model.setErrorsOnly(!model.errorsOnly)}
            />
          )}
          <div style={{ width: 300, maxWidth: '100%' }}>
            <TextField
              size="small"
              fullWidth
              value={search}
              onChange={(e) => onSearch(e.target.value)}
              slotProps={{
                htmlInput: { 'data-testid': 'upSearch', 'aria-labelledby': hintId },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <SearchIcon style={{ fontSize: 18 }} />
                    </InputAdornment>
                  ),
                  endAdornment:
                    model.search !== '' ? (
                      <InputAdornment position="end">
                        <IconButton
                          size="small"
                          aria-label={L.t('up.act.clear')}
                          onClick={() => onSearch('')}
                        >
                          <ClearIcon style={{ fontSize: 16 }} />
                        </IconButton>
                      </InputAdornment>
                    ) : undefined,
                },
              }}
            />
            {/* Under the field, where it wraps: inside it the hint is cut, on a phone and on a desktop. */}
            <div id={hintId} style={{ ...T.reg(11.5, C.muted), marginTop: 2 }}>
              {L.t('up.search')}
            </div>
          </div>
        </div>
      </Panel>
    </div>
  );
}

/** The count tiles, one per state. */
export const _Tiles = TileRow;
/** The filter bar heading the list. */
export const _Filters = FilterBar;
