// What a dialog that sends what was typed shares: busy while it sends, its error over its buttons.
import LinearProgress from '@mui/material/LinearProgress';
import { useState } from 'react';
import { Sending } from '../../core/sending';
import { useRoute } from '../nav/navigator';
import { useModel } from '../useModel';
import { C, T } from '../theme/looks';

/** An action of a dialog: its error text, or null when done. */
export type SendAction<V> = (value: V) => Promise<string | null>;

/** What an action that finds the dialog's result answers: that result, or its error text. */
export type Answer<T> = readonly [T, null] | readonly [null, string];

/**
 * The dialog's send: while it runs the dialog is held (no tap outside, no Escape) and `busy` turns its
 * fields and buttons off; on success it closes with `result` (with `sendFor`, the one the action answered),
 * on a failure it stays as typed, error shown.
 */
export function useSend<T>(): {
  busy: boolean;
  s: Sending;
  send(action: () => Promise<string | null>, result: T): void;
  sendFor(action: () => Promise<Answer<T>>): void;
} {
  const route = useRoute<T>();
  const [s] = useState(() => new Sending(route));
  useModel(s);
  const sendFor = (action: () => Promise<Answer<T>>) => {
    let result: T | undefined;
    void s
      .run(async () => {
        const [got, error] = await action();
        if (error === null) result = got;
        return error;
      })
      .then((ok) => {
        if (ok && route.isMounted()) route.close(result);
      });
  };
  return {
    busy: s.busy,
    s,
    send: (action, result) =>
      sendFor(async () => {
        const error = await action();
        return error === null ? [result, null] : [null, error];
      }),
    sendFor,
  };
}

/** The send's error, in the dialog above its buttons, and a progress line while it runs. */
export function SendFoot({ s }: { s: Sending }) {
  return (
    <div style={{ padding: '0 24px', minHeight: 3 }}>
      {s.error !== null && (
        <div
          role="alert"
          data-testid="sendError"
          style={{
            ...T.reg(13, C.danger),
            background: C.dangerSoft,
            borderRadius: 8,
            padding: '8px 10px',
            whiteSpace: 'pre-line',
          }}
        >
          {s.error}
        </div>
      )}
      {s.busy && <LinearProgress data-testid="sendBusy" style={{ height: 3, marginTop: 6 }} />}
    </div>
  );
}
