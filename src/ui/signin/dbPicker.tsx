/*
 * Shows a list of names in a dialog and turns the user's choice into a promise. The opener hands
 * the names to the body it draws, and the body answers through its route: a click on a row closes
 * with that row's name, Cancel closes with no value. The caller therefore tells a choice from a
 * dismissal by `undefined` alone.
 */
import StorageIcon from '@mui/icons-material/Storage';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import { Fragment } from 'react';
import { L } from '../../core/texts';
import { appNav, useRoute } from '../nav/navigator';
import { C, T } from '../theme/looks';

/** The server's databases to pick from; gives the picked name or nothing. */
function _DbPicker({ names }: { names: readonly string[] }) {
  // A component: its name keeps the leading underscore it is known by.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  const route = useRoute<string>();
  // The row key joins name and index, so two equal names still get distinct keys. A divider comes
  // before each row but the first: three names give two dividers, none at either end.
  return (
    <>
      <DialogTitle>{L.t('sql.dbList')}</DialogTitle>
      <DialogContent sx={{ px: '16px', pt: '8px', pb: 0 }}>
        <List dense disablePadding style={{ width: 360, maxWidth: '100%', height: 380, overflowY: 'auto' }}>
          {names.map((name, i) => (
            <Fragment key={name + '\u0000' + i}>
              {i > 0 && <Divider component="li" />}
              <ListItemButton dense dir="ltr" data-testid={'sqlDb-' + name} onClick={() => route.close(name)}>
                <StorageIcon style={{ fontSize: 18, color: C.muted, marginInlineEnd: 10 }} />
                <span style={T.semi(14)}>{name}</span>
              </ListItemButton>
            </Fragment>
          ))}
        </List>
      </DialogContent>
      <DialogActions>
        <Button data-testid="sqlDbCancel" onClick={() => route.close()}>
          {L.t('btn.cancel')}
        </Button>
      </DialogActions>
    </>
  );
}

/** Opens the database picker over everything: the picked name, or nothing. */
export function pickDatabase(names: readonly string[]): Promise<string | undefined> {
  return appNav.showDialog<string>(() => <_DbPicker names={names} />, {
    testId: 'sqlDbPicker',
    maxWidth: 420,
  });
}
