/*
 * Shows the looks as small drawn pages and applies the one tapped. The dialog measures its grid
 * element, turns that width into a card width, and draws one card per look once the width is
 * known. A card paints its miniature from the look it stands for, while its frame, name and
 * description use the look now in force. A tap goes to the shared look store and leaves the dialog
 * open; OK closes the route, which completes the opener's promise.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { CSSProperties } from 'react';
import { L } from '../../core/texts';
import { appNav, useRoute } from '../nav/navigator';
import { C, Looks, T, type Look } from '../theme/looks';
import { useWidth } from '../shared/elements';

/**
 * Serves both as the flex gap of the grid and in the width sum below; if the two differed, the
 * last card of a row could wrap.
 */
const GAP = 10;

/** Columns and card width of the picker's grid for the width available to it. */
export function lookGrid(width: number): { columns: number; cardWidth: number } {
  // A width of 0, before measuring, also lands here and would give a card width of -5, so the
  // dialog draws no cards until the width is positive.
  const columns = width < 420 ? 2 : 3;
  // Rounding down keeps a row within its width: at 420 the three cards take 3 * 133 + 20 = 419,
  // while 134 would need 422 and push the third card to the next row.
  return { columns, cardWidth: Math.floor((width - (columns - 1) * GAP) / columns) };
}

/** Opens the look picker; completes when it closes. */
export async function pickLook(): Promise<void> {
  await appNav.showDialog(() => <LookDialog />, { dismissible: true, testId: 'lookDialog', maxWidth: 608 });
}

/**
 * Half the height as radius gives round ends, 2 px for a strip 4 high; `flex: 'none'` stops a
 * narrow card from squeezing the shape.
 */
const strip = (w: number, h: number, colour: string, opacity = 1): CSSProperties => ({
  width: w,
  height: h,
  borderRadius: h / 2,
  background: colour,
  opacity,
  flex: 'none',
});

/**
 * The radius must follow the spread, since the later key wins over the strip's own radius of 4.5.
 */
const dot = (colour: string, opacity = 1): CSSProperties => ({
  ...strip(9, 9, colour, opacity),
  borderRadius: '50%',
});

const spread: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'space-between' };

/** One look as a card with a miniature page drawn in its own colours. */
function LookCard({ look, selected, width }: { look: Look; selected: boolean; width: number }) {
  // A look without its own bar text colour writes in its ink. The bar's background falls back in
  // the same way to the card colour, and a thin line then parts it from the page.
  const barText = look.onBar ?? look.ink;
  return (
    <ButtonBase
      data-testid={`look-${look.id}`}
      aria-pressed={selected}
      onClick={() => {
        // The look is applied before the store is reached; a failed store only loses it at the next start.
        Looks.set(look.id).catch(() => {});
      }}
      style={{
        width,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'start',
        boxSizing: 'border-box',
        background: C.card,
        borderRadius: 12,
        overflow: 'hidden',
        border: selected ? `2px solid ${C.accent}` : `1px solid ${C.line}`,
      }}
    >
      <div style={{ ...spread, height: 18, padding: '0 8px', background: look.bar ?? look.card }}>
        <div style={strip(30, 4, barText, 0.9)} />
        <div style={dot(barText, 0.6)} />
      </div>
      {look.bar === undefined && <div style={{ height: 1, background: look.line }} />}
      <div style={{ background: look.bg, padding: 8, display: 'flex', flexDirection: 'column' }}>
        <div
          style={{
            padding: 7,
            background: look.card,
            border: `1px solid ${look.raised ? look.card : look.line}`,
            borderRadius: look.radius / 2,
            boxShadow: look.raised ? `0 1px 5px ${look.ink}24` : 'none',
          }}
        >
          <div style={strip(42, 4, look.muted, 0.7)} />
          <div style={{ height: 5 }} />
          <div style={spread}>
            <div style={strip(26, 8, look.ink)} />
            <div style={strip(22, 10, look.accent)} />
          </div>
        </div>
        <div style={{ height: 7 }} />
        <div style={spread}>
          <div style={{ display: 'flex', gap: 4 }}>
            <div style={dot(look.success)} />
            <div style={dot(look.amber)} />
            <div style={dot(look.danger)} />
          </div>
          <div style={strip(26, 8, look.accentSoft)} />
        </div>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '6px 8px 7px' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...T.semi(13), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {L.t(`look.${look.id}`)}
          </div>
          <div
            style={{
              ...T.reg(11, C.muted),
              height: 30,
              overflow: 'hidden',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
            }}
          >
            {L.t(`look.${look.id}.d`)}
          </div>
        </div>
        {selected && (
          <CheckCircle data-testid="lookOn" style={{ fontSize: 18, color: C.accent, flex: 'none' }} />
        )}
      </div>
    </ButtonBase>
  );
}

/** The look picker: a card per look; a tap applies and stores it, and the dialog stays open. */
export function LookDialog() {
  const route = useRoute();
  // Read at each drawing, so the selected frame and tick follow the look in force then; cards are
  // matched by id, not by object.
  const current = C._l;
  const [gridRef, width] = useWidth<HTMLDivElement>();
  // The column count is not needed here: flex wrapping produces it from the card width, as 3 * 180
  // + 20 fills 560 exactly.
  const { cardWidth } = lookGrid(width);
  return (
    <>
      <DialogTitle style={T.bold(16)}>{L.t('look.title')}</DialogTitle>
      <DialogContent>
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          <div style={T.reg(13, C.muted)}>{L.t('look.help')}</div>
          <div style={{ height: 12 }} />
          <div ref={gridRef} data-testid="lookGrid" style={{ display: 'flex', flexWrap: 'wrap', gap: GAP }}>
            {width > 0 &&
              Looks.all.map((look) => (
                <LookCard key={look.id} look={look} selected={look.id === current.id} width={cardWidth} />
              ))}
          </div>
        </div>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" data-testid="lookDone" onClick={() => route.close()}>
          {L.t('btn.ok')}
        </Button>
      </DialogActions>
    </>
  );
}
