// The shared dialogs the lists call, reached through one object.
import { confirm, tell, type DialogContext } from '../dialogs/dialogs';
import { askFiled } from '../dialogs/snapDialog';
import type { FiledFigures } from '../../data/wizard/wizModel';

/** The calling screen, asked after every wait whether it is still there. */
export type ListContext = DialogContext;

/** The filed figures of a snapshot, as texts. */
export type Filed = FiledFigures;

export type ListDialogs = {
  tell(context: ListContext, message: string): Promise<void>;
  confirm(context: ListContext, message: string, okLabel: string, o?: { danger?: boolean }): Promise<boolean>;
  /** null: cancelled; with `send`, the figures once it answered no error. */
  askFiled(
    context: ListContext,
    title: string,
    o?: { initial?: Filed; send?: (f: Filed) => Promise<string | null> },
  ): Promise<Filed | null>;
};

export const listDialogs: ListDialogs = { tell, confirm, askFiled };
