import { Api } from '../src/net/api';

/** Builds the signed-in company's document index, as the home screen does before the audit's lists. */
export async function buildIndex(): Promise<boolean> {
  for (let i = 0; i < 50; i++) if ((await Api.must('QvApp/IndexStep')).o('index').b('done')) return true;
  return false;
}
