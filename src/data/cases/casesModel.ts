import { StandInModel } from '../standIn';

/** The ZATCA-file cases list: stands in until the cases land. */
export class CasesModel extends StandInModel {}
