/*
 * Lets the user find one entry in a list that is already in memory. Typing changes the search
 * state, each drawing filters the whole list again, and a tap closes the route with the entry
 * itself. That entry travels through the route to the promise the opener returned; cancelling
 * closes with no value. The list is neither fetched nor changed here.
 */
import SearchIcon from '@mui/icons-material/Search';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import TextField from '@mui/material/TextField';
import { Fragment, useState } from 'react';
import { L } from '../../core/texts';
import type { StoreEntry } from '../../session/subscriber';
import { appNav, useRoute } from '../nav/navigator';
import { C, T } from '../theme/looks';
import { Num } from '../shared/elements';

/**
 * An entry is a tuple read by position: the slug at 0 and the name at 1. The caller's list is
 * read-only here.
 */
export type StorePickerProps = { stores: readonly StoreEntry[] };

/** The entries whose code or name holds the search text (trimmed, any case), in the list's order. */
export function filterStores(stores: readonly StoreEntry[], search: string): StoreEntry[] {
  // Trimmed and lowered once, then compared with lowered entries: " AB " becomes "ab" and finds
  // both the slug "ab-1" and the name "Cabin".
  const q = search.trim().toLowerCase();
  // A blank search returns a copy, so the result is a new array in both cases and changing it
  // cannot touch the caller's list.
  if (q === '') return [...stores];
  // Matches anywhere in the text, not just at its start, and filtering keeps the order given.
  return stores.filter(([slug, name]) => slug.toLowerCase().includes(q) || name.toLowerCase().includes(q));
}

/** Chooses one subscriber of a list the caller holds; closes with the entry, or nothing. */
export function StorePicker({ stores }: StorePickerProps) {
  // The type of the route is the type of the result: an entry closes it with a choice, while
  // Cancel passes nothing.
  const route = useRoute<StoreEntry>();
  const [search, setSearch] = useState('');
  // Worked out from the search at each drawing and not kept in state, so the two cannot drift
  // apart. The row keys add the position to the slug, so two entries with the same slug still get
  // different keys. An empty result shows the notice in place of the list, inside a box of fixed
  // height, so the dialog does not jump while typing.
  const shown = filterStores(stores, search);
  return (
    <>
      <DialogTitle>{L.t('si.storeList')}</DialogTitle>
      <DialogContent>
        <div style={{ width: 380, maxWidth: '100%', height: 420, display: 'flex', flexDirection: 'column' }}>
          <TextField
            autoFocus
            fullWidth

            value={search}
            placeholder={L.t('si.search')}
            onChange={(e) => setSearch(e.target.value)}
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon style={{ color: C.muted }} />
                  </InputAdornment>
                ),
              },
              htmlInput: { 'data-testid': 'storeSearch', autoComplete: 'off', spellCheck: false },
            }}
          />
          <div style={{ height: 6 }} />
          {shown.length === 0 ? (
            <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <span data-testid="storeNone" style={T.reg(12.5, C.muted)}>
                {L.t('si.noStores')}
              </span>
            </div>
          ) : (
            <List disablePadding style={{ flex: 1, overflowY: 'auto' }}>
              {shown.map((entry, i) => (
                <Fragment key={entry[0] + '\u0000' + i}>
                  {i > 0 && <Divider component="li" />}
                  <ListItemButton
                    data-testid={'store-' + entry[0]}
                    onClick={() => route.close(entry)}
                    style={{ display: 'block' }}
                  >
                    <div style={T.semi(14)}>{entry[1]}</div>
                    <div>
                      <Num text={entry[0]} style={T.reg(12.5, C.muted)} />
                    </div>
                  </ListItemButton>
                </Fragment>
              ))}
            </List>
          )}
        </div>
      </DialogContent>
      <DialogActions>
        <Button data-testid="storeCancel" onClick={() => route.close()}>
          {L.t('btn.cancel')}
        </Button>
      </DialogActions>
    </>
  );
}

/** Opens the subscriber picker over everything; the chosen (slug, name), or nothing. */
export function pickStore(stores: readonly StoreEntry[]): Promise<StoreEntry | undefined> {
  // The promise is handed on as it is, so undefined means that no entry was chosen. The limit of
  // 428 leaves 48 px beyond the 380 px column.
  return appNav.showDialog<StoreEntry>(() => <StorePicker stores={stores} />, {
    testId: 'storePicker',
    maxWidth: 428,
  });
}
