import type { ReactNode } from 'react';
import { Panel } from '../shared/elements';
import { T } from '../theme/looks';

/** A note of the watch: its icon and text in its colour on its soft fill, a button under the text. */
export function WatchNote({
  testId,
  icon,
  text,
  colour,
  fill,
  action,
}: {
  testId: string;
  icon: ReactNode;
  text: string;
  colour: string;
  fill: string;
  action?: ReactNode;
}) {
  return (
    <Panel testId={testId} fill={fill} border={fill} padding={10}>
      <div style={{ display: 'flex', gap: 8, alignItems: 'flex-start', color: colour }}>
        <span style={{ flex: 'none', display: 'inline-flex' }}>{icon}</span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={T.reg(12.5, colour)}>{text}</div>
          {action && (
            <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 6 }}>{action}</div>
          )}
        </div>
      </div>
    </Panel>
  );
}
