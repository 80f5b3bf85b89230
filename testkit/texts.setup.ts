// The app loads the texts of the screens after sign-in before any of them opens; unit tests start with the whole table.
import { beforeAll } from 'vitest';
import { L } from '../src/core/texts';

beforeAll(() => L.ready());
