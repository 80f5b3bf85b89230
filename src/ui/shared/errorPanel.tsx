// Drawn on the sign-in screen too, which loads before MUI: plain elements only.
import { C, T } from '../theme/looks';
import { Panel } from './elements';

export type ErrorPanelProps = {
  testId: string;
  text: string;
  /** For the fields it speaks of (`aria-describedby`). */
  id?: string;
};

/** A failure in words, in the danger colours; a screen reader says it as soon as it shows or changes. */
export function ErrorPanel({ testId, text, id }: ErrorPanelProps) {
  return (
    <Panel padding={10} fill={C.dangerSoft} border={C.dangerSoft} borderWidth={1}>
      <div id={id} role="alert" data-testid={testId} style={T.reg(13, C.danger)}>
        {text}
      </div>
    </Panel>
  );
}
