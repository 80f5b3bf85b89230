/*
 * Draws an info icon whose tooltip and accessible name share one translated label, and whose press
 * hands the caller's text to the message dialog.
 */
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { L } from '../../core/texts';
import { tell, useHere } from '../dialogs/dialogs';
import { C } from '../theme/looks';

/** A small help button; pressing it shows the text in the message dialog. */
export function AboutButton({ text, testId }: { text: string; testId?: string }) {
  // Taken while rendering, because a hook cannot be called inside the click handler that needs it.
  const here = useHere();
  return (
    <Tooltip title={L.t('pc.about')}>
      <IconButton
        size="small"
        data-testid={testId}
        aria-label={L.t('pc.about')}
        onClick={() => void tell(here, text)}
        style={{ color: C.muted }}
      >
        <InfoOutlined style={{ fontSize: 18 }} />
      </IconButton>
    </Tooltip>
  );
}
