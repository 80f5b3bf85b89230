import { Api } from '../src/net/api';

/** Builds the signed-in company's document index, as the home screen does before the audit's lists. */
export async function buildIndex(): Promise<void> {
  for (let i = 0; i < 20 && !(await Api.must('QvApp/IndexStep')).o('index').b('done'); i++);
}
