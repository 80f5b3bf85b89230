/*
 * Shows the connection as one line, server and database, or a not-set message in the danger
 * colour, beside a button that calls onEdit. It keeps no state of its own: the caller supplies
 * conn and busy, and only busy disables the button, so a missing connection can still be set up.
 */
import { L } from '../../core/texts';
import type { SqlConn } from '../../session/direct';
import { Panel } from '../shared/elements';
import { Icon, icons, TextButton } from '../shared/plain';
import { C, T } from '../theme/looks';

export type SqlPanelProps = { conn: SqlConn | null; busy: boolean; onEdit: () => void };

/** The saved SQL Server connection of direct mode, and the button that changes it. */
export function SqlPanel({ conn, busy, onEdit }: SqlPanelProps) {
  // The connection text is forced left to right so that server / database keeps its order on an
  // Arabic page; textAlign then moves it back to the right. Without minWidth 0 the flex child
  // could not shrink and the ellipsis would not appear.
  return (
    <>
      <div style={{ ...T.semi(13, C.muted), marginBottom: 6 }}>{L.t('sql.title')}</div>
      <Panel testId="sqlPanel" fill={C.cardShade} padding={6} style={{ paddingInlineStart: 12 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <Icon d={icons.storage} size={20} color={conn ? C.muted : C.danger} />
          <div data-testid="sqlLine" style={{ flex: 1, minWidth: 0 }}>
            {conn ? (
              <div
                dir="ltr"
                style={{
                  ...T.reg(13.5),
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  textAlign: L.lang === 'ar' ? 'right' : 'left',
                }}
              >
                {conn.server + ' / ' + conn.database}
              </div>
            ) : (
              <div style={T.reg(13, C.danger)}>{L.t('sql.notSet')}</div>
            )}
          </div>
          <TextButton testId="sqlEdit" disabled={busy} onClick={onEdit}>
            {L.t('sql.edit')}
          </TextButton>
        </div>
      </Panel>
    </>
  );
}
